import { ImageButton } from '../ui/image_button';
import { DraftNote } from './draft_note';
import { NoteTextInput } from './note_text_input';
import { TitleBar } from '../ui/title_bar';

interface RecordNoteViewProps {
  /** The line above the doll, in the tab's own voice. */
  softLine: string;
  doll: string;
  dollLabel: string;
  /** The record's own words, shown above the field when the page recalls them. */
  words?: string;
  text: string;
  hint: string;
  label: string;
  onText: (text: string) => void;
  onSubmit: () => void;
  /** The words came back from last time: say so and offer "清空". */
  draftOffered?: boolean;
  onClearDraft?: () => void;
}

/** A page for a few more words to one record: its doll, a field, and the button that keeps them. */
export function RecordNoteView(props: RecordNoteViewProps) {
  const {
    softLine,
    doll,
    dollLabel,
    words,
    text,
    hint,
    label,
    onText,
    onSubmit,
    draftOffered,
    onClearDraft,
  } = props;
  return (
    <div className="page">
      <TitleBar label={props.label} />
      <div className="page-body split-body">
        <section className="split-top">
          <p className="soft-line">{softLine}</p>
          <img className="worry-doll" src={doll} alt={dollLabel} width={80} height={80} />
          {words !== undefined && <p className="worry-words">{words}</p>}
          {draftOffered && onClearDraft && <DraftNote onClear={onClearDraft} />}
          <NoteTextInput value={text} hint={hint} label={label} onChange={onText} />
        </section>
        <section className="split-bottom centred">
          <ImageButton
            src="assets/worry_close_remake_submit.png"
            label="写好了"
            width={100}
            onPress={onSubmit}
          />
        </section>
      </div>
    </div>
  );
}
