import { EventWorryScenes } from '../event/event_worry_scenes';
import { ScreenState } from '../ui/screen_state';
import { SPUtil } from '../utils/sp_util';
import { DEFAULT_SCENE } from './worry_assets';

/** A worry view over the picked scene: the stored one at first, then each one announced. */
export abstract class SceneViewState extends ScreenState {
  scenePath: string | undefined;

  get scene(): string {
    return this.scenePath || DEFAULT_SCENE;
  }

  async getScenes(): Promise<void> {
    try {
      const stored = await SPUtil.getSpString(SPUtil.SP_KEY_WORRY_SCENES);
      this.setState(() => (this.scenePath = stored));
    } catch (error) {
      console.error('读取场景失败', error);
    }
  }

  initEvent(): void {
    this.listen(EventWorryScenes, (event) => this.setState(() => (this.scenePath = event.scenePath)));
  }
}
