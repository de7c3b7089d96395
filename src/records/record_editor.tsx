import { ImageButton } from '../ui/image_button';
import { DraftNote } from './draft_note';
import { NoteTextInput } from './note_text_input';
import { TitleBar } from '../ui/title_bar';

/** What a tab's editor says: the prompt above the doll, the doll's name, the field's hint and name. */
export interface EditorTexts {
  prompt: string;
  dollLabel: string;
  hint: string;
  label: string;
}

interface RecordEditorProps {
  texts: EditorTexts;
  doll: string;
  text: string;
  onText: (text: string) => void;
  onChangeDoll: () => void;
  onConfirm: () => void;
  /** The words came back from last time: say so and offer "清空". */
  draftOffered?: boolean;
  onClearDraft?: () => void;
}

/** The page a record's add and edit screens share: the tick, the prompt, the doll with its balloon, the words. */
export function RecordEditor(props: RecordEditorProps) {
  const { texts, doll, text, onText, onChangeDoll, onConfirm, draftOffered, onClearDraft } = props;
  return (
    <div className="page">
      <TitleBar
        label={texts.label}
        right={<ImageButton src="assets/ok.png" label="保存" width={22} area={44} onPress={onConfirm} />}
      />
      <div className="page-body worry-editor">
        <p className="worry-prompt">{texts.prompt}</p>
        <div className="worry-editor-doll">
          <img className="worry-balloon" src="assets/add_worry_qiqiu.png" alt="" width={44} height={66} />
          <img className="worry-doll" src={doll} alt={texts.dollLabel} width={80} height={80} />
          <ImageButton
            src="assets/add_worry_update.png"
            label="换一个豆豆"
            width={28}
            area={40}
            onPress={onChangeDoll}
          />
        </div>
        {draftOffered && onClearDraft && <DraftNote onClear={onClearDraft} />}
        <NoteTextInput value={text} hint={texts.hint} label={texts.label} onChange={onText} />
      </div>
    </div>
  );
}
