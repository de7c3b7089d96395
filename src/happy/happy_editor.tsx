import { ImageButton } from '../ui/image_button';
import { TitleBar } from '../ui/title_bar';
import { NoteTextInput } from '../ui/note_text_input';

interface HappyEditorProps {
  doll: string;
  text: string;
  onText: (text: string) => void;
  onChangeDoll: () => void;
  onConfirm: () => void;
}

/** The page the add and edit screens of a happy moment share. */
export function HappyEditor({ doll, text, onText, onChangeDoll, onConfirm }: HappyEditorProps) {
  return (
    <div className="page">
      <TitleBar
        right={<ImageButton src="assets/ok.png" label="保存" width={22} area={44} onPress={onConfirm} />}
      />
      <div className="page-body worry-editor">
        <p className="worry-prompt">{'有什么开心的事，\n说给我听听，我帮你收好。'}</p>
        <div className="worry-editor-doll">
          <img className="worry-balloon" src="assets/add_worry_qiqiu.png" alt="" width={44} height={66} />
          <img className="worry-doll" src={doll} alt="陪你开心的豆豆" width={80} height={80} />
          <ImageButton
            src="assets/add_worry_update.png"
            label="换一个豆豆"
            width={28}
            area={40}
            onPress={onChangeDoll}
          />
        </div>
        <NoteTextInput value={text} hint="今天让我开心的是..." label="开心的事" onChange={onText} />
      </div>
    </div>
  );
}
