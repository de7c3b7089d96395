import { useScreenState } from '../ui/use_screen_state';
import { HAPPY_GREETING_DOLL } from './happy_assets';
import { HappyEmptyState } from './happy_empty_state';

/** No happy moment yet: a smiling doll on the scene asks for the first one. */
export function HappyEmptyWidget({ ready }: { ready: boolean }) {
  const state = useScreenState(() => new HappyEmptyState());
  return (
    <div className="worry-empty happy-empty">
      <div className="worry-scene">
        <img className="scene-picture" src={state.scene} width={750} height={500} alt="" />
        <img className="worry-empty-doll" src={HAPPY_GREETING_DOLL} alt="开心豆豆" height={150} />
      </div>
      {/* The invitation waits for the first load, so a full list never flashes it. */}
      <div className={`worry-empty-greeting ${ready ? 'is-ready' : ''}`}>
        <p className="greeting-words">
          {'今天有什么开心的事吗？\n大大小小都可以告诉我\n我帮你好好收着\n想起来的时候再笑一笑'}
        </p>
        <button type="button" className="theme-button" onClick={() => state.openAdd()}>
          记一件开心事
        </button>
      </div>
    </div>
  );
}
