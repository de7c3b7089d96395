/*
 * Shows at most one notice over the home tab, and none while the back dispatcher is not quiet.
 * `HomeNotices` holds the screen states and follows the dispatcher; waiting worries come first,
 * and only at zero is `OutcomeAsk` mounted. Answers and dismissals go to the state objects, whose
 * changes decide what is drawn next.
 */
import './home_notices.css';

import { useEffect, useSyncExternalStore } from 'react';

import { OutcomeAskState } from '../look_back/outcome_ask_state';
import { HappenedChoices } from '../look_back/happened_choices';
import { OutcomeChoices, PutOff } from '../look_back/outcome_choices';
import { backDispatcher } from '../shell/back_dispatcher';
import { useScreenState } from '../shell/use_screen_state';
import { ImageButton } from '../ui/image_button';
import { WorryTimeNoticeState } from '../worry_time/worry_time_notice_state';
import { WriteReminderKeeper } from '../worry_time/write_reminder_keeper';

/**
 * Kept at module level so its identity is stable: `useSyncExternalStore` subscribes again whenever
 * it is handed a new function.
 */
const subscribeLayers = (listener: () => void) => backDispatcher.subscribe(listener);
const isQuiet = () => backDispatcher.quiet;

function OutcomeAsk({ state }: { state: OutcomeAskState }) {
  const { asked } = state;
  // Runs after the commit, and this component is mounted only when its turn has come, so a
  // question held back by a layer or by worry time is not reported as shown. A remount reports it
  // again.
  useEffect(() => {
    if (asked) state.shown();
  }, [state, asked]);
  // Must stay below the effect, since hooks may not be skipped. The 'answered' phase passes
  // through to the thanks, which needs `asked` still set.
  if (!asked || state.phase === 'gone') return null;
  // The two question blocks are independent and may both appear. With a forecast, `OutcomeChoices`
  // gets no put-off handler, leaving the single `PutOff` at the end.
  return (
    <section className="home-notice outcome-later" aria-label="后来怎么样了">
      <div className="home-notice-close">
        <ImageButton
          src="assets/close.png"
          label="不用了"
          width={14}
          area={36}
          onPress={() => state.dismiss()}
        />
      </div>
      {state.phase === 'answered' ? (
        <p className="home-notice-title">记下了，谢谢你愿意回头看看。</p>
      ) : (
        <>
          <div className="outcome-later-worry">
            <img src={asked.doll} alt="" width={44} height={44} draggable={false} />
            <p className="outcome-later-words">{asked.words}</p>
          </div>
          {asked.asksOutcome && (
            <>
              <p className="home-notice-title">前几天放下的这个烦恼，后来怎么样了？</p>
              <OutcomeChoices
                onAnswer={(outcome) => void state.answer(outcome)}
                onPutOff={asked.forecast ? undefined : () => state.dismiss()}
              />
            </>
          )}
          {asked.forecast && (
            <>
              <HappenedChoices
                fear={asked.forecast.fear}
                onAnswer={(happened) => void state.answerHappened(happened)}
              />
              <PutOff onPutOff={() => state.dismiss()} />
            </>
          )}
        </>
      )}
    </section>
  );
}

/**
 * What the home frame offers when nothing is open over it: the day's worry time, or a question
 * about a worry let go some days ago; one at a time, each easy to put away.
 */
export function HomeNotices() {
  // The states are created above the early returns, so hiding a notice does not unmount their
  // owner.
  const worryTime = useScreenState(() => new WorryTimeNoticeState());
  const ask = useScreenState(() => new OutcomeAskState());
  useScreenState(() => new WriteReminderKeeper());
  const quiet = useSyncExternalStore(subscribeLayers, isQuiet);
  if (!quiet) return null;
  if (worryTime.waiting > 0)
    return (
      <section className="home-notice worry-time-banner" aria-label="烦恼时间">
        <button type="button" className="worry-time-banner-open" onClick={() => worryTime.openWorryTime()}>
          <span className="home-notice-title">烦恼时间到了</span>
          <span className="worry-time-banner-text">{`有 ${worryTime.waiting} 个烦恼在等你，去看看吧`}</span>
        </button>
        <ImageButton
          src="assets/close.png"
          label="今天先不了"
          width={14}
          area={36}
          onPress={() => worryTime.dismiss()}
        />
      </section>
    );
  return <OutcomeAsk state={ask} />;
}
