import { Color } from '../color/color_utils';
import { platform } from '../platform/platform';

export class ToastUtil {
  /** A long toast at the bottom: white 12 px text on translucent black. */
  static toast(message: string): void {
    platform().toast.show({
      message,
      duration: 'long',
      position: 'bottom',
      background: new Color(0x64000000).css,
      color: new Color(0xffffffff).css,
      fontSize: 12,
    });
  }
}
