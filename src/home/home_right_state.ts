import { ScenesInfo } from '../bean/scenes_info';
import { EventHappyScenes } from '../event/event_happy_scenes';
import { EventWorryScenes } from '../event/event_worry_scenes';
import { ScreenState } from '../shell/screen_state';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { SPUtil } from '../utils/sp_util';
import { ToastUtil } from '../utils/toast_util';
import { log } from '../platform/log';

/** The scene shows now, but could not be kept for the next start. */
export const SCENE_NOT_KEPT_TOAST = '没能记住这个场景，下次打开时会换回原来的';

/** The scenes drawer's state: six fixed scenes; a pick is stored, announced, and the drawer closes. */
export class HomeRightState extends ScreenState {
  scenes: ScenesInfo[] = [];

  constructor(
    /** 0 for the worry tab; any other tab picks the happy scene. */
    readonly tabIndex: number,
    private readonly closeDrawer: () => void,
  ) {
    super();
    this.initScenes();
  }

  initScenes(): void {
    this.scenes = [
      new ScenesInfo('assets/scene/scene_001.png', '沙滩'),
      new ScenesInfo('assets/scene/scene_002.png', '太阳'),
      new ScenesInfo('assets/scene/scene_003.png', '雪花'),
      new ScenesInfo('assets/scene/scene_004.png', '开心'),
      new ScenesInfo('assets/scene/scene_005.png', '清凉一夏'),
      new ScenesInfo('assets/scene/scene_006.png', '森林'),
    ];
  }

  /** Listeners take the scene from the event, so nobody waits for the preference write. */
  onSelect(scene: ScenesInfo): void {
    if (this.tabIndex !== 0) {
      this.store(SPUtil.SP_KEY_HAPPY_SCENES, scene.img);
      HosEventBusUtils.fire(new EventHappyScenes());
    } else {
      this.store(SPUtil.SP_KEY_WORRY_SCENES, scene.img);
      HosEventBusUtils.fire(new EventWorryScenes(scene.img));
    }
    this.closeDrawer();
  }

  private store(key: string, img: string): void {
    SPUtil.setSPString(key, img).catch((error: unknown) => {
      log.error('保存场景失败', error);
      ToastUtil.toast(SCENE_NOT_KEPT_TOAST);
    });
  }
}
