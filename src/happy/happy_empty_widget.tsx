/*
 * Draws the happy scene with the greeting doll and a box of words over it. `ready` is passed
 * straight on to that box, and the box's button goes to the state, which opens the add page.
 */
import { EmptySceneView } from '../records/empty_scene_view';
import { GreetingBox } from '../records/greeting_box';
import { useScreenState } from '../shell/use_screen_state';
import { HAPPY_GREETING_DOLL } from './happy_assets';
import { HappyEmptyState } from './happy_empty_state';

/** No happy moment yet: a smiling doll on the scene asks for the first one. */
export function HappyEmptyWidget({ ready }: { ready: boolean }) {
  const state = useScreenState(() => new HappyEmptyState());
  return (
    <EmptySceneView
      className="happy-empty"
      scene={state.scene}
      doll={HAPPY_GREETING_DOLL}
      dollLabel="开心豆豆"
    >
      <GreetingBox
        ready={ready}
        words={'今天有什么开心的事吗？\n大大小小都可以告诉我\n我帮你好好收着\n想起来的时候再笑一笑'}
        button="记一件开心事"
        onAdd={() => state.openAdd()}
      />
    </EmptySceneView>
  );
}
