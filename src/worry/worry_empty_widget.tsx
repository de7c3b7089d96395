/*
 * Draws the worry tab when it has nothing to list: the state's scene, a greeting doll and a box of
 * welcoming words. The box's button opens the add page, and the ready flag is passed straight to
 * the box.
 */
import { EmptySceneView } from '../records/empty_scene_view';
import { GreetingBox } from '../records/greeting_box';
import { useScreenState } from '../shell/use_screen_state';
import { WorryEmptyState } from './worry_empty_state';
import { GREETING_DOLL } from './worry_assets';

/** No open worry: a doll on the scene invites the first one. */
export function WorryEmptyWidget({ ready }: { ready: boolean }) {
  const state = useScreenState(() => new WorryEmptyState());
  return (
    <EmptySceneView scene={state.scene} first doll={GREETING_DOLL} dollLabel="安心豆豆">
      <GreetingBox
        ready={ready}
        words={'嗨！\n你好，我是安心豆豆\n请告诉我你的烦恼，让我替你分担\n这样你就不用烦恼啦'}
        button="好"
        onAdd={() => state.openAdd()}
      />
    </EmptySceneView>
  );
}
