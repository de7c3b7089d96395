import type { UpdateDescription } from '../platform/update_dialog/update_dialog';
import { ScreenState } from '../ui/screen_state';
import { URLCALL } from '../utils/url_call_launcher';

/** The prompt's two answers: fetch the package now, or later unless the update is forced. */
export class UpdatePromptState extends ScreenState {
  constructor(
    readonly description: UpdateDescription,
    private readonly close: () => void,
  ) {
    super();
  }

  get canPutOff(): boolean {
    return !this.description.isForce;
  }

  /** The package is only ever handed to the system as a web address; nothing is run from here. */
  async onUpdate(): Promise<void> {
    const url = this.description.downloadUrl ?? '';
    if (!/^https?:\/\/[^\s]+$/i.test(url)) {
      console.log('下载地址不可用', url);
      return;
    }
    try {
      await URLCALL.lauchcall(url);
    } catch (error) {
      console.log(error instanceof Error ? error.message : error);
      return;
    }
    if (this.canPutOff) this.close();
  }

  onLater(): void {
    if (this.canPutOff) this.close();
  }
}
