import { Color } from '../color/color_utils';
import { platform } from '../platform/platform';

export class ToastUtil {
  /** A long toast at the bottom: white 12 px text on black at 70 %, dark enough to read on any scene. */
  static toast(message: string): void {
    platform().toast.show({
      message,
      duration: 'long',
      position: 'bottom',
      background: new Color(0xb3000000).css,
      color: new Color(0xffffffff).css,
      fontSize: 12,
    });
  }

  /** A new step begins: a toast about the one before would now say something untrue or stale. */
  static clear(): void {
    platform().toast.clear();
  }

  /** A short toast in the middle of the screen, a little larger: the QQ sign-in's answers. */
  static toastInMiddle(message: string): void {
    platform().toast.show({
      message,
      duration: 'short',
      position: 'center',
      background: new Color(0xcc333333).css,
      color: new Color(0xffffffff).css,
      fontSize: 14,
    });
  }
}
