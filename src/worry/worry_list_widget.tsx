import { useEffect, useRef } from 'react';

import type { Worry } from '../db/bean/worry';
import type { RowWindow } from '../db/row_window';
import { markAfterPaint } from '../platform/perf_marks';
import { ImageButton } from '../ui/image_button';
import { Pager } from '../ui/pager';
import { useScreenState } from '../ui/use_screen_state';
import { WorryListState } from './worry_list_state';

/** The open worries as a strip of dolls on the scene, the centred one's words beneath. */
export function WorryListWidget({ worries, loads }: { worries: RowWindow<Worry>; loads: number }) {
  const state = useScreenState(() => new WorryListState(worries));
  const first = useRef(true);
  useEffect(() => markAfterPaint('worry-strip-painted'), []);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    state.didUpdateWidget();
  }, [state, loads]);

  return (
    <div className="worry-list">
      <div className="worry-scene">
        <img
          className="scene-picture"
          src={state.scene}
          fetchPriority="high"
          width={750}
          height={500}
          alt=""
        />
        <Pager
          className="doll-strip"
          controller={state.controller}
          count={state.count}
          height={150}
          label="烦恼豆豆"
          onSettle={() => void state.onSelectIndex()}
          onPagesNear={(from, to) => void state.onPagesNear(from, to)}
          renderPage={(index) => {
            // A row not read yet shows an empty place for the moment it takes to arrive.
            const worry = state.worryAt(index);
            return (
              <button
                type="button"
                className="doll-strip-doll"
                aria-label={`第${index + 1}个烦恼`}
                onClick={() => void state.openWorry(index)}
              >
                {worry && <img src={worry.wId} alt="" height={150} draggable={false} />}
              </button>
            );
          }}
        />
      </div>
      <p className="worry-list-words">{state.selected?.remake ?? ''}</p>
      <div className="worry-list-add">
        <ImageButton
          src="assets/home_add.png"
          label="说一个烦恼"
          width={60}
          onPress={() => state.openAdd()}
        />
      </div>
    </div>
  );
}
