import { useScreenState } from '../ui/use_screen_state';
import { WorryEmptyState } from './worry_empty_state';
import { GREETING_DOLL } from './worry_assets';

/** No open worry: a doll on the scene invites the first one. */
export function WorryEmptyWidget({ ready }: { ready: boolean }) {
  const state = useScreenState(() => new WorryEmptyState());
  return (
    <div className="worry-empty">
      <div className="worry-scene">
        <img
          className="scene-picture"
          src={state.scene}
          fetchPriority="high"
          width={750}
          height={500}
          alt=""
        />
        <img className="worry-empty-doll" src={GREETING_DOLL} alt="安心豆豆" height={150} />
      </div>
      {/* The greeting waits for the first load, so a full journal never flashes it. */}
      <div className={`worry-empty-greeting ${ready ? 'is-ready' : ''}`}>
        <p className="greeting-words">
          {'嗨！\n你好，我是安心豆豆\n请告诉我你的烦恼，让我替你分担\n这样你就不用烦恼啦'}
        </p>
        <button type="button" className="theme-button" onClick={() => state.openAdd()}>
          好
        </button>
      </div>
    </div>
  );
}
