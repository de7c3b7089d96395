import type { Happy } from '../db/bean/happy';
import type { HappyRemake } from '../db/bean/happy_remake';
import { ImageButton } from '../ui/image_button';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../ui/use_screen_state';
import { NoteTextInput } from '../ui/note_text_input';
import { HappyRecallState } from './happy_recall_state';

/** A few words on how a happy moment feels when it comes back to mind. */
export function HappyRecallPage({ happy, remake }: { happy: Happy; remake: HappyRemake }) {
  const state = useScreenState(() => new HappyRecallState(happy));
  return (
    <div className="page">
      <TitleBar />
      <div className="page-body split-body">
        <section className="split-top">
          <p className="soft-line">再想起这件事，心里还甜吗？</p>
          <img className="worry-doll" src={happy.wId} alt="陪你开心的豆豆" width={80} height={80} />
          <p className="worry-words">{remake.remake}</p>
          <NoteTextInput
            value={state.text}
            hint="现在想起来，还是忍不住想笑..."
            label="回味的话"
            onChange={(text) => state.setText(text)}
          />
        </section>
        <section className="split-bottom centred">
          <ImageButton
            src="assets/worry_close_remake_submit.png"
            label="写好了"
            width={100}
            onPress={() => void state.addRecall()}
          />
        </section>
      </div>
    </div>
  );
}
