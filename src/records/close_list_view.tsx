import type { ReactNode } from 'react';

import type { CloseListState, ListedNote, ListedRecord } from './close_list_state';
import { Pager } from '../shell/pager';
import { TitleBar } from '../ui/title_bar';

type AnyCloseListState = CloseListState<ListedRecord, ListedNote>;

/** One record at a time: its doll between the grass and the flower, its words, its closing note. */
export function CloseListView({
  state,
  label,
  secondLabel = '解决心得',
  noSecond,
  header,
  footer,
}: {
  state: AnyCloseListState;
  label: string;
  /** What the framed second note is called. */
  secondLabel?: string;
  /** Shown in place of the framed second note while the record has none. */
  noSecond?: ReactNode;
  /** A line over the whole list, above the doll. */
  header?: ReactNode;
  /** Under the record's last shown note. */
  footer?: ReactNode;
}) {
  const first = state.firstNote;
  const second = state.secondNote;
  return (
    <div className="page close-list">
      <TitleBar label={label} right={<span aria-hidden="true" />} />
      <div className="page-body close-list-body">
        {/* A record whose words are missing still has its page, so the pager never strands anyone. */}
        {state.count > 0 && (
          <div className="close-list-column">
            <div className="close-list-top">
              {header}
              <div className="close-list-where">
                <span className="close-list-position">{state.positionText}</span>
                {state.index !== state.newestIndex && (
                  <button type="button" className="close-list-newest" onClick={() => state.goToNewest()}>
                    看最新的
                  </button>
                )}
              </div>
              <img
                className="close-list-cloud"
                src="assets/baiyun.png"
                alt=""
                width={120}
                height={72}
                draggable={false}
              />
              <div className="close-list-band">
                <div className="close-list-ground" aria-hidden="true">
                  <img src="assets/cao.png" alt="" width={60} height={36} draggable={false} />
                  <span className="close-list-gap" />
                  <img src="assets/hua.png" alt="" width={60} height={80} draggable={false} />
                </div>
                <Pager
                  controller={state.controller}
                  count={state.count}
                  height={150}
                  label="豆豆"
                  className="close-list-pager"
                  onSettle={() => void state.onSelectIndex()}
                  onPagesNear={(from, to) => void state.onPagesNear(from, to)}
                  renderPage={(index) => {
                    // A row not read yet shows an empty place for the moment it takes to arrive.
                    const record = state.recordAt(index);
                    return (
                      record && (
                        <img
                          className="close-list-doll"
                          src={record.wId}
                          width={300}
                          height={300}
                          alt=""
                          draggable={false}
                        />
                      )
                    );
                  }}
                />
              </div>
              <p className="close-list-first">{first?.remake ?? ''}</p>
              {!second && footer}
            </div>
            {!second && noSecond}
            {second && (
              <div className="close-list-bottom">
                <section className="close-list-note" aria-label={secondLabel}>
                  <p className="close-list-note-text">{second.remake}</p>
                  <time className="close-list-note-date">{state.dateOf(second)}</time>
                </section>
                {footer}
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
