import type { Worry } from '../db/bean/worry';
import { ImageButton } from '../ui/image_button';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../ui/use_screen_state';
import { WorryCloseRemakeState } from './worry_close_remake_state';
import { NoteTextInput } from '../ui/note_text_input';

/** A last word to the worry before it goes. */
export function WorryCloseRemakePage({ worry }: { worry: Worry }) {
  const state = useScreenState(() => new WorryCloseRemakeState(worry));
  return (
    <div className="page">
      <TitleBar />
      <div className="page-body split-body">
        <section className="split-top">
          <p className="soft-line">千言万语，终须一别</p>
          <img className="worry-doll" src={worry.wId} alt="守护这个烦恼的豆豆" width={80} height={80} />
          <NoteTextInput
            value={state.text}
            hint="总有一天我会开着保时捷溅他一身泥"
            label="告别的话"
            onChange={(text) => state.setText(text)}
          />
        </section>
        <section className="split-bottom centred">
          <ImageButton
            src="assets/worry_close_remake_submit.png"
            label="写好了"
            width={100}
            onPress={() => void state.addWorry()}
          />
        </section>
      </div>
    </div>
  );
}
