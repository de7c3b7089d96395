import { ToastUtil } from '../utils/toast_util';
import { EMPTY_TEXT_TOAST } from './worry_assets';

/**
 * Runs a store-and-go-on step at most once at a time, so a quick double tap on a confirm
 * button never stores the same words twice.
 */
export class ConfirmGuard {
  private running = false;

  async run(step: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await step();
    } finally {
      this.running = false;
    }
  }
}

/** Nothing written at all (blanks count as words): the doll asks for the worry and nothing is stored. */
export function askForWords(text: string, toast = EMPTY_TEXT_TOAST): boolean {
  if (text.length > 0) return false;
  ToastUtil.toast(toast);
  return true;
}
