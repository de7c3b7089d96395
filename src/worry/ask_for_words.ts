import { ToastUtil } from '../utils/toast_util';
import { EMPTY_TEXT_TOAST } from './worry_assets';

/** Nothing written at all (blanks count as words): the doll asks for the worry and nothing is stored. */
export function askForWords(text: string, toast = EMPTY_TEXT_TOAST): boolean {
  if (text.length > 0) return false;
  ToastUtil.toast(toast);
  return true;
}
