import { EventHappyScenes } from '../event/event_happy_scenes';
import { ScreenState } from '../ui/screen_state';
import { SPUtil } from '../utils/sp_util';
import { DEFAULT_HAPPY_SCENE } from './happy_assets';

/**
 * A happy view over its own scene. The announcement carries no picture, so the view reads the
 * stored one again: the drawer's write reaches the in-memory store before the event is delivered.
 */
export abstract class HappySceneViewState extends ScreenState {
  scenePath: string | undefined;

  get scene(): string {
    return this.scenePath || DEFAULT_HAPPY_SCENE;
  }

  async getScenes(): Promise<void> {
    try {
      const stored = await SPUtil.getSpString(SPUtil.SP_KEY_HAPPY_SCENES);
      this.setState(() => (this.scenePath = stored));
    } catch (error) {
      console.error('读取场景失败', error);
    }
  }

  initEvent(): void {
    this.listen(EventHappyScenes, () => void this.getScenes());
  }
}
