import { useLayoutEffect, useRef } from 'react';

import type { NoteRow, RecordRow } from '../db/bean/journal_rows';
import { ImageButton } from '../ui/image_button';
import { Pager } from '../shell/pager';
import type { RecordStripState } from './record_strip_state';
import { SceneView } from './scene_view';

interface RecordStripViewProps<R extends RecordRow, N extends NoteRow, E> {
  state: RecordStripState<R, N, E>;
  /** Counts the tab's reloads; each one after the first brings the strip in step. */
  loads: number;
  /** Added to the view's class, for a tab's own look. */
  className?: string;
  first?: boolean;
  /** The strip's name, each doll's name by its place, and the add button's. */
  label: string;
  dollLabel: (index: number) => string;
  addLabel: string;
  /** A small picture over a doll, with words added to its name, for records that carry a mark. */
  mark?: { src: string; label: string; has: (record: R) => boolean };
}

/** A tab's records as a strip of dolls on its scene, the centred one's words beneath. */
export function RecordStripView<R extends RecordRow, N extends NoteRow, E>(
  props: RecordStripViewProps<R, N, E>,
) {
  const { state, loads, className, first, label, dollLabel, addLabel, mark } = props;
  const mounted = useRef(false);
  useLayoutEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    state.didUpdateWidget();
  }, [state, loads]);

  return (
    <div className={className ? `worry-list ${className}` : 'worry-list'}>
      <SceneView scene={state.scene} first={first}>
        <Pager
          className="doll-strip"
          controller={state.controller}
          count={state.count}
          height={150}
          label={label}
          onSettle={() => void state.onSelectIndex()}
          onPagesNear={(from, to) => void state.onPagesNear(from, to)}
          renderPage={(index) => {
            // A row not read yet shows an empty place for the moment it takes to arrive.
            const record = state.recordAt(index);
            const shownMark = record && mark?.has(record) ? mark : undefined;
            // The doll whose words are beneath the strip; after a swipe the words follow a moment late.
            const current = record !== undefined && state.selected?.wId === record.id;
            return (
              <button
                type="button"
                className="doll-strip-doll"
                aria-current={current ? 'true' : undefined}
                aria-label={shownMark ? `${dollLabel(index)}，${shownMark.label}` : dollLabel(index)}
                onClick={() => void state.openAt(index)}
              >
                {record && <img src={record.wId} alt="" height={150} draggable={false} />}
                {shownMark && (
                  <img
                    className="doll-strip-mark"
                    src={shownMark.src}
                    alt=""
                    width={24}
                    height={24}
                    draggable={false}
                  />
                )}
              </button>
            );
          }}
        />
      </SceneView>
      {/* Read out when the strip comes to rest on another record: the words now centred. */}
      <p className="worry-list-words" aria-live="polite">
        {state.selected?.remake ?? ''}
      </p>
      <div className="worry-list-add">
        <ImageButton src="assets/home_add.png" label={addLabel} width={60} onPress={() => state.openAdd()} />
      </div>
    </div>
  );
}
