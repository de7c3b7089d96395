import { EventHappyScenes } from '../event/event_happy_scenes';
import { TabSceneState, type TabScene } from '../records/tab_scene_state';
import { SPUtil } from '../utils/sp_util';
import { DEFAULT_HAPPY_SCENE } from './happy_assets';

/**
 * The happy views' scene. The announcement carries no picture, so a view reads the stored one
 * again: the drawer's write reaches the in-memory store before the event is delivered.
 */
export const HAPPY_SCENE: TabScene<EventHappyScenes> = {
  key: SPUtil.SP_KEY_HAPPY_SCENES,
  fallback: DEFAULT_HAPPY_SCENE,
  event: EventHappyScenes,
};

/** A happy view over its own scene. */
export abstract class HappySceneViewState extends TabSceneState<EventHappyScenes> {
  constructor() {
    super(HAPPY_SCENE);
  }
}
