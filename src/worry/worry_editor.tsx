import { ImageButton } from '../ui/image_button';
import { TitleBar } from '../ui/title_bar';
import { NoteTextInput } from '../ui/note_text_input';

interface WorryEditorProps {
  doll: string;
  text: string;
  onText: (text: string) => void;
  onChangeDoll: () => void;
  onConfirm: () => void;
}

/** The page the add and edit screens share: the tick, the prompt, the doll with its balloon, the words. */
export function WorryEditor({ doll, text, onText, onChangeDoll, onConfirm }: WorryEditorProps) {
  return (
    <div className="page">
      <TitleBar
        right={<ImageButton src="assets/ok.png" label="保存" width={22} area={44} onPress={onConfirm} />}
      />
      <div className="page-body worry-editor">
        <p className="worry-prompt">{'你可以把你当前的烦恼告诉我，\n我会保守这个秘密。'}</p>
        <div className="worry-editor-doll">
          <img className="worry-balloon" src="assets/add_worry_qiqiu.png" alt="" width={44} height={66} />
          <img className="worry-doll" src={doll} alt="守护这个烦恼的豆豆" width={80} height={80} />
          <ImageButton
            src="assets/add_worry_update.png"
            label="换一个豆豆"
            width={28}
            area={40}
            onPress={onChangeDoll}
          />
        </div>
        <NoteTextInput value={text} hint="有时候总有些烦恼，因为..." label="烦恼" onChange={onText} />
      </div>
    </div>
  );
}
