import { EventWorryScenes } from '../event/event_worry_scenes';
import { TabSceneState, type TabScene } from '../records/tab_scene_state';
import { SPUtil } from '../utils/sp_util';
import { DEFAULT_SCENE } from './worry_assets';

/** The worry views' scene; a new pick is announced with its picture. */
export const WORRY_SCENE: TabScene<EventWorryScenes> = {
  key: SPUtil.SP_KEY_WORRY_SCENES,
  fallback: DEFAULT_SCENE,
  event: EventWorryScenes,
  pictureOf: (event) => event.scenePath,
};

/** A worry view over the picked scene: the stored one at first, then each one announced. */
export abstract class SceneViewState extends TabSceneState<EventWorryScenes> {
  constructor() {
    super(WORRY_SCENE);
  }
}
