import { ToastUtil } from '../utils/toast_util';

/** Nothing written at all (blanks count as words): the doll asks for words and nothing is stored. */
export function askForWords(text: string, toast: string): boolean {
  if (text.length > 0) return false;
  ToastUtil.toast(toast);
  return true;
}
