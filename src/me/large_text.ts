import { SP_KEY_LARGE_TEXT } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';

/** The class on the page's root that turns the large text on (see the styles). */
export const LARGE_TEXT_CLASS = 'large-text';

/** The page's root element, where the mode is shown; absent under Node. */
type Root = { classList: { toggle(name: string, on: boolean): unknown } } | undefined;

const pageRoot = (): Root => globalThis.document?.documentElement;

/**
 * 大字模式: main text at 18 px and more, taps at 60 × 60 and more, for people who read small
 * text with effort. Kept on this device; applied to the page as soon as it is read.
 */
export const LargeText = {
  async isOn(): Promise<boolean> {
    return (await SPUtil.getSpString(SP_KEY_LARGE_TEXT).catch(() => undefined)) === 'on';
  },

  /** Shows the chosen size at once, then keeps the choice. */
  async set(on: boolean, root: Root = pageRoot()): Promise<void> {
    root?.classList.toggle(LARGE_TEXT_CLASS, on);
    await SPUtil.setSPString(SP_KEY_LARGE_TEXT, on ? 'on' : '');
  },

  /** At start: the size kept from last time. */
  async applyStored(root: Root = pageRoot()): Promise<void> {
    if (await this.isOn()) root?.classList.toggle(LARGE_TEXT_CLASS, true);
  },
};
