/*
 * Renders the closed-worry list through CloseListView, with an optional look-back button above it
 * and two follow-up questions below. Both footer components read the record on screen from one
 * shared WorryCloseListState, so they speak about the same worry. Taps call that state's methods,
 * which change its maps and sets; asking and askingHappened then decide whether a question, the
 * given answer with a change button, or nothing is shown.
 */
import { HAPPENED_SAID } from '../db/bean/worry_forecast';
import { OUTCOME_WORDS } from '../db/bean/worry_outcome';
import { HappenedChoices } from '../look_back/happened_choices';
import { OutcomeChoices, PutOff } from '../look_back/outcome_choices';
import { CloseListView } from '../records/close_list_view';
import { useScreenState } from '../shell/use_screen_state';
import { WorryCloseListState } from './worry_close_list_state';

/** How the worry on screen turned out: asked until answered, and changeable afterwards. */
function OutcomeLater({ state }: { state: WorryCloseListState }) {
  const outcome = state.currentOutcome;
  if (!state.current) return null;
  // Not asking covers two cases: an answer is known and is shown, or the question was put off
  // unanswered and nothing appears.
  if (!state.asking)
    return outcome ? (
      <p className="close-list-outcome">
        {`后来：${OUTCOME_WORDS[outcome]}`}
        <button type="button" className="outcome-change" onClick={() => state.changeAnswer()}>
          改一改
        </button>
      </p>
    ) : null;
  // While the second question is open too, no put-off handler is passed here: the button in
  // HappenedLater calls the same putOffAnswer, which sets both questions aside for this worry.
  return (
    <section className="outcome-ask" aria-label="后来怎么样了">
      <p className="outcome-question">后来怎么样了？</p>
      <OutcomeChoices
        chosen={outcome}
        onAnswer={(choice) => void state.answer(choice)}
        onPutOff={state.askingHappened ? undefined : () => state.putOffAnswer()}
      />
    </section>
  );
}

/** Whether what was feared came true, for a worry that had a forecast: asked until answered, changeable. */
function HappenedLater({ state }: { state: WorryCloseListState }) {
  const forecast = state.currentForecast;
  if (!forecast) return null;
  // happened is null until answered, so a forecast put off without an answer leaves this part
  // blank.
  if (!state.askingHappened)
    return forecast.happened ? (
      <p className="close-list-outcome">
        {`担心的事：${HAPPENED_SAID[forecast.happened]}`}
        <button type="button" className="outcome-change" onClick={() => state.changeHappened()}>
          改一改
        </button>
      </p>
    ) : null;
  return (
    <>
      <HappenedChoices
        fear={forecast.fear}
        chosen={forecast.happened}
        onAnswer={(happened) => void state.answerHappened(happened)}
      />
      <PutOff onPutOff={() => state.putOffAnswer()} />
    </>
  );
}

/** The closed-worry list, opened from the me drawer, or at one worry from a search. */
export function WorryCloseListPage({ startAt }: { startAt?: string }) {
  const state = useScreenState(() => new WorryCloseListState(startAt));
  return (
    <CloseListView
      state={state}
      label="已解决的烦恼"
      header={
        state.review && (
          <button type="button" className="close-list-review" onClick={() => state.openLookBack()}>
            {`回顾：${state.review}`}
            <img src="assets/right.png" alt="" width={14} height={14} draggable={false} />
          </button>
        )
      }
      footer={
        <>
          <OutcomeLater state={state} />
          <HappenedLater state={state} />
        </>
      }
    />
  );
}
