import { platform } from '../platform/platform';
import { ScreenState } from '../shell/screen_state';
import { ToastUtil } from '../utils/toast_util';
import { PSYCHOLOGICAL_HOTLINE } from './help_lines';

export const NUMBER_COPIED = '号码已复制';
export const NUMBER_NOT_COPIED = '没能复制，请记下号码';

/** "需要帮助": the hotline to call, and, in a browser that cannot dial, its number to copy. */
export class HelpPageState extends ScreenState {
  /** A phone dials at a tap; a browser may have nothing to dial with, so the number is also there to copy. */
  readonly offersCopy = !platform().isAndroid;

  async copyHotline(): Promise<void> {
    const copied = await platform().clipboard.copy(PSYCHOLOGICAL_HOTLINE.number);
    ToastUtil.toast(copied ? NUMBER_COPIED : NUMBER_NOT_COPIED);
  }
}
