import type { UpdateDescription } from '../platform/update_dialog/update_dialog';
import { ScreenState } from '../shell/screen_state';
import { URLCALL } from '../utils/url_call_launcher';
import { log } from '../platform/log';

/** Said in the prompt when its link cannot be opened on this phone. */
export const CANNOT_OPEN_UPDATE = '这个更新的下载地址在这台手机上打不开。请稍后再试，或到应用商店更新。';

/** The prompt's two answers: fetch the package now, or later unless the update is forced. */
export class UpdatePromptState extends ScreenState {
  /** The link could not be opened: a forced update then lets the person go on, rather than block. */
  cannotOpen = false;

  constructor(
    readonly description: UpdateDescription,
    private readonly close: () => void,
  ) {
    super();
  }

  get canPutOff(): boolean {
    return !this.description.isForce || this.cannotOpen;
  }

  /** The package is only ever handed to the system as a web address; nothing is run from here. */
  async onUpdate(): Promise<void> {
    const url = this.description.downloadUrl ?? '';
    if (!/^https?:\/\/[^\s]+$/i.test(url)) {
      log.warn('下载地址不可用', url);
      this.setState(() => (this.cannotOpen = true));
      return;
    }
    try {
      await URLCALL.lauchcall(url);
    } catch (error) {
      log.warn(error instanceof Error ? error.message : error);
      this.setState(() => (this.cannotOpen = true));
      return;
    }
    if (this.canPutOff) this.close();
  }

  onLater(): void {
    if (this.canPutOff) this.close();
  }
}
