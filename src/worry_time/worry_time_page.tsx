/*
 * Draws the sitting with the waiting worries from a WorryTimeState and hands each tap back to it,
 * so no data is kept or changed here. Once loaded, an empty list gives a short message and a way
 * home; otherwise the current worry is shown with its countdown, its first note, the thinking
 * questions and three choices. Each choice ends with the state raising its index, which brings up
 * the next worry or, past the last one, the closing words.
 */
import './worry_time.css';

import { Navigator } from '../shell/navigator';
import { useScreenState } from '../shell/use_screen_state';
import { TitleBar } from '../ui/title_bar';
import { ThinkingQuestions } from './thinking_questions';
import { countdownText } from './worry_time_countdown';
import { WorryTimeState } from './worry_time_state';

/** Worry time: the worries left for it, one at a time, gently. */
export function WorryTimePage() {
  // The state is made with its default clock, so the countdown follows the device time from the
  // moment its list has loaded.
  const state = useScreenState(() => new WorryTimeState());
  // Both are read again on each render because they move separately: `next()` raises the index and
  // clears `words` before the new note is read. In that gap the card has its picture but empty
  // text, and 放下 stays disabled since the closing pages need the note.
  const { current, words } = state;
  // The list keeps its length while worries are handled, so with two worries index 0 reads "第 1
  // 个，共 2 个", index 1 reads "第 2 个", and index 2 has no current worry and shows the end. The
  // countdown reaching zero only adds the `is-up` class; the choices still work.
  return (
    <div className="page worry-time">
      <TitleBar title="烦恼时间" />
      <div className="page-body worry-time-body">
        {state.loaded && state.worries.length === 0 && (
          <div className="worry-time-end">
            <p className="worry-time-lead">现在没有等着的烦恼。</p>
            <p className="worry-time-text">写烦恼时选“留到烦恼时间再想”，它就会在这里等你。</p>
            <button type="button" className="worry-time-button is-main" onClick={() => Navigator.pop()}>
              回到首页
            </button>
          </div>
        )}
        {current && (
          <>
            <p className="worry-time-lead">{`这是留给烦恼的 ${state.minutes} 分钟，一个一个来，慢慢想。`}</p>
            <p
              className={`worry-time-left${state.left > 0 ? '' : ' is-up'}`}
              role="timer"
              aria-label="烦恼时间还剩"
            >
              {countdownText(state.left)}
            </p>
            <p className="worry-time-progress">{`第 ${state.index + 1} 个，共 ${state.worries.length} 个`}</p>
            <section className="worry-time-card" aria-label="等着的烦恼">
              <img src={current.wId} alt="守护这个烦恼的豆豆" width={96} height={96} draggable={false} />
              <p className="worry-time-words">{words?.remake ?? ''}</p>
            </section>
            <ThinkingQuestions answers={state.answers} onAnswer={(q, a) => state.setAnswer(q, a)} />
            <p className="worry-time-text">现在想想它，你觉得……</p>
            <div className="worry-time-actions">
              <button type="button" className="worry-time-button" onClick={() => void state.keep()}>
                再想想
              </button>
              <button
                type="button"
                className="worry-time-button is-main"
                disabled={!words}
                onClick={() => void state.letGo()}
              >
                放下
              </button>
              <button
                type="button"
                className="worry-time-button is-quiet"
                onClick={() => void state.notYet()}
              >
                还没到时候
              </button>
            </div>
            <p className="worry-time-hint">再想想：留在首页；还没到时候：下次烦恼时间再见。</p>
          </>
        )}
        {state.done && state.worries.length > 0 && (
          <div className="worry-time-end">
            <p className="worry-time-lead">今天的烦恼时间结束啦。</p>
            <p className="worry-time-text">辛苦了。剩下的时间，留给自己吧。</p>
            <button type="button" className="worry-time-button is-main" onClick={() => Navigator.pop()}>
              回到首页
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
