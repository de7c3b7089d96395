/*
 * Shows the released worry's doll and last words, then asks how the matter turned out. The phase
 * in the state decides what the middle section holds: the outcome buttons and a skip button while
 * asking, a thank-you once answered, and nothing after a skip. The choices come from OUTCOMES with
 * their labels from OUTCOME_WORDS, and a press hands the value to the state, which moves the phase
 * on only after the save succeeds. The button at the bottom pops the screen whatever the phase, so
 * no answer is needed to leave.
 */
import type { Worry } from '../db/bean/worry';
import { OUTCOMES, OUTCOME_WORDS } from '../db/bean/worry_outcome';
import type { WorryRemake } from '../db/bean/worry_remake';
import { ImageButton } from '../ui/image_button';
import { Navigator } from '../shell/navigator';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../shell/use_screen_state';
import { WorryCloseSuccessState } from './worry_close_success_state';

/**
 * The worry is let go; the doll stands between grass and a flower with the last words (the
 * closing note, or the worry's own words when it was let go at once).
 */
export function WorryCloseSuccessPage({ worry, remake }: { worry: Worry; remake: WorryRemake }) {
  // Only the worry goes to the state, since an answer is stored under the worry's id; the remake
  // is just text to show here.
  const state = useScreenState(() => new WorryCloseSuccessState(worry));
  return (
    <div className="page">
      <TitleBar label="放下了" />
      <div className="page-body split-body">
        <section className="split-top">
          <img src="assets/baiyun.png" alt="" width={120} height={72} />
          <div className="meadow-row">
            <img src="assets/cao.png" alt="" width={60} height={36} />
            <img className="worry-doll" src={worry.wId} alt="守护这个烦恼的豆豆" width={80} height={80} />
            <img src="assets/hua.png" alt="" width={60} height={80} />
          </div>
          <p className="worry-words">{remake.remake}</p>
        </section>
        <section className="outcome-ask" aria-label="回头看看">
          {state.phase === 'asking' && (
            <>
              <p className="outcome-question">回头看看，这件事后来怎么样了？</p>
              <div className="outcome-choices">
                {OUTCOMES.map((outcome) => (
                  <button
                    key={outcome}
                    type="button"
                    className="outcome-choice"
                    onClick={() => void state.answer(outcome)}
                  >
                    {OUTCOME_WORDS[outcome]}
                  </button>
                ))}
              </div>
              <button type="button" className="outcome-skip" onClick={() => state.skip()}>
                先不说
              </button>
            </>
          )}
          {state.phase === 'answered' && <p className="outcome-thanks">记下了，谢谢你愿意回头看看</p>}
        </section>
        <section className="split-bottom centred">
          <img src="assets/heyijieyou.png" alt="何以解忧" width={200} height={70} />
          <ImageButton
            src="assets/jiejue.png"
            label="解决啦"
            width={120}
            height={40}
            onPress={() => Navigator.pop()}
          />
        </section>
      </div>
    </div>
  );
}
