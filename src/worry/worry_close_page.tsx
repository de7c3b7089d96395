/*
 * Shows a worry with its doll and words and offers two ways to let it go: with a farewell note or
 * at once. Both buttons only call the state object built from the same two records; the write, the
 * events and the move to another screen happen there.
 */
import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { ImageButton } from '../ui/image_button';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../shell/use_screen_state';
import { WorryClosePageState } from './worry_close_page_state';

/** The two ways to let a worry go. */
export function WorryClosePage({ worry, remake }: { worry: Worry; remake: WorryRemake }) {
  // The state gets the same worry object the page draws, so a successful close marks that object
  // and not a copy.
  const state = useScreenState(() => new WorryClosePageState(worry, remake));
  return (
    <div className="page">
      <TitleBar label="放下烦恼" />
      <div className="page-body split-body">
        <section className="split-top">
          <p className="soft-line">人生短暂，善待自己</p>
          <img className="worry-doll" src={worry.wId} alt="守护这个烦恼的豆豆" width={80} height={80} />
          <p className="worry-words">{remake.remake}</p>
        </section>
        <section className="split-bottom centred">
          <p className="soft-paragraph">{'人生苦短，何必忧烦；\n世态炎凉，勿忘心安。'}</p>
          <ImageButton
            src="assets/worry_close_remake.png"
            label="写下告别"
            width={140}
            onPress={() => state.withNote()}
          />
          <ImageButton
            src="assets/worry_close_close.png"
            label="直接放下"
            width={140}
            onPress={() => void state.closeWorry()}
          />
        </section>
      </div>
    </div>
  );
}
