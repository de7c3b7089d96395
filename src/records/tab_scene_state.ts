import { ScreenState } from '../shell/screen_state';
import type { EventType } from '../utils/hos_event_bus_utils';
import { SPUtil } from '../utils/sp_util';
import { log } from '../platform/log';

/** Where a tab keeps its picked scene, and how its views hear of a new pick. */
export interface TabScene<E> {
  /** The stored pick. */
  key: string;
  /** Shown while nothing is picked. */
  fallback: string;
  /** Announces a new pick. */
  event: EventType<E>;
  /** The picture an announcement names; without it, the view reads the stored pick again. */
  pictureOf?: (event: E) => string;
}

/** A tab's view over its picked scene: the stored one at first, then each one announced. */
export abstract class TabSceneState<E> extends ScreenState {
  /**
   * The stored pick from the first frame on, where the settings are read already: drawn with
   * the fallback first, the picture would be fetched, and on a slow phone shown, for nothing.
   */
  scenePath: string | undefined;

  constructor(private readonly tabScene: TabScene<E>) {
    super();
    this.scenePath = SPUtil.getSpStringNow(tabScene.key);
  }

  get scene(): string {
    return this.scenePath || this.tabScene.fallback;
  }

  async getScenes(): Promise<void> {
    try {
      const stored = await SPUtil.getSpString(this.tabScene.key);
      this.setState(() => (this.scenePath = stored));
    } catch (error) {
      log.error('读取场景失败', error);
    }
  }

  initEvent(): void {
    const { event, pictureOf } = this.tabScene;
    this.listen(event, (announced) => {
      if (pictureOf) this.setState(() => (this.scenePath = pictureOf(announced)));
      else void this.getScenes();
    });
  }
}
