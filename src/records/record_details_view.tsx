import type { ReactNode } from 'react';

import { ImageButton } from '../ui/image_button';
import { TitleBar } from '../ui/title_bar';

interface RecordDetailsViewProps {
  /** The line above the doll, in the tab's own voice. */
  softLine: string;
  /** The page's name for screen readers. */
  pageName: string;
  doll: string;
  dollLabel: string;
  words: string;
  date: string;
  onDelete: () => void;
  onEdit: () => void;
  /** What the record can do next, under its card; a tab without more to offer passes nothing. */
  actions?: ReactNode;
  /** More about the record, right under its card. */
  below?: ReactNode;
}

/** One record's page: its doll, its words on the card, the day it was written. */
export function RecordDetailsView(props: RecordDetailsViewProps) {
  const { softLine, pageName, doll, dollLabel, words, date, onDelete, onEdit, actions, below } = props;
  return (
    <div className="page">
      <TitleBar
        label={pageName}
        right={<ImageButton src="assets/close.png" label="删除" width={18} area={44} onPress={onDelete} />}
      />
      <div className="page-body split-body">
        <section className="split-top">
          <p className="soft-line">{softLine}</p>
          <div className="details-doll-band">
            <img className="worry-doll" src={doll} alt={dollLabel} width={80} height={80} />
            <ImageButton
              className="details-edit"
              src="assets/update_remake.png"
              label="修改"
              width={20}
              area={40}
              onPress={onEdit}
            />
          </div>
          {/* The card's ground is its picture cut in nine, so its corners keep their shape at any
              height; the ruled lines come from the words' own line height. */}
          <div className="note-card">
            <span className="note-card-tape" aria-hidden="true" />
            <p className="note-card-words">{words}</p>
            <div className="note-card-date">
              <img src="assets/time_lable.png" alt="" width={14} height={14} />
              <span>{date}</span>
            </div>
          </div>
          {below}
        </section>
        {actions && <section className="details-actions">{actions}</section>}
      </div>
    </div>
  );
}
