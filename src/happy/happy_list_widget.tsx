import { useEffect, useRef } from 'react';

import type { Happy } from '../db/bean/happy';
import type { RowWindow } from '../db/row_window';
import { ImageButton } from '../ui/image_button';
import { Pager } from '../ui/pager';
import { useScreenState } from '../ui/use_screen_state';
import { HappyListState } from './happy_list_state';

/** The happy moments as a strip of smiling dolls on the scene, the centred one's words beneath. */
export function HappyListWidget({ happys, loads }: { happys: RowWindow<Happy>; loads: number }) {
  const state = useScreenState(() => new HappyListState(happys));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    state.didUpdateWidget();
  }, [state, loads]);

  return (
    <div className="worry-list happy-list">
      <div className="worry-scene">
        <img className="scene-picture" src={state.scene} width={750} height={500} alt="" />
        <Pager
          className="doll-strip"
          controller={state.controller}
          count={state.count}
          height={150}
          label="开心豆豆"
          onSettle={() => void state.onSelectIndex()}
          onPagesNear={(from, to) => void state.onPagesNear(from, to)}
          renderPage={(index) => {
            // A row not read yet shows an empty place for the moment it takes to arrive.
            const happy = state.happyAt(index);
            return (
              <button
                type="button"
                className="doll-strip-doll"
                aria-label={`第${index + 1}件开心事`}
                onClick={() => void state.openHappy(index)}
              >
                {happy && <img src={happy.wId} alt="" height={150} draggable={false} />}
              </button>
            );
          }}
        />
      </div>
      <p className="worry-list-words">{state.selected?.remake ?? ''}</p>
      <div className="worry-list-add">
        <ImageButton src="assets/home_add.png" label="记下开心" width={60} onPress={() => state.openAdd()} />
      </div>
    </div>
  );
}
