import { PagerController } from '../shell/pager_controller';
import { ScreenState } from '../shell/screen_state';
import { platform } from '../platform/platform';
import { SPUtil } from '../utils/sp_util';
import { DOLL_VIEWPORT_FRACTION, initSad } from './doll_list';
import { log } from '../platform/log';

/** The doll greeting: the dolls to swipe through, once per installed version. */
export class DollDialogState extends ScreenState {
  readonly list: string[] = initSad();
  readonly controller = new PagerController(1, DOLL_VIEWPORT_FRACTION);

  initState(): void {
    void this.setVersion();
  }

  /** Remembers this version as greeted as soon as the dialog shows, however it is closed. */
  async setVersion(): Promise<void> {
    try {
      const versionName = await platform().packageInfo.getVersionName();
      await SPUtil.setSPString(SPUtil.SP_KEY_VERSION, versionName);
    } catch (error) {
      log.error('记录版本失败', error);
    }
  }
}
