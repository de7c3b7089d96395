import { ScreenState } from '../shell/screen_state';
import { log } from '../platform/log';

export const MIN_DIGITS = 4;
export const MAX_DIGITS = 6;

/** Shown while a wait after wrong tries runs: seconds under two minutes, minutes beyond. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  const left = seconds < 120 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`;
  return `试错太多次了，请 ${left}后再试`;
}

/** A screen where digits are typed on the keypad; what a finished code does is the screen's own. */
export abstract class CodeEntryState extends ScreenState {
  code = '';
  message = '';
  /** A check or a save is running; the keys wait for it. */
  busy = false;
  /** While a wait after wrong tries runs, the moment it ends. */
  waitUntil = 0;

  constructor(protected readonly now: () => number = () => Date.now()) {
    super();
  }

  get waiting(): boolean {
    return this.waitUntil > this.now();
  }

  get canSubmit(): boolean {
    return this.code.length >= MIN_DIGITS && !this.busy && !this.waiting;
  }

  pressDigit(digit: string): void {
    if (this.busy || this.waiting || this.code.length >= MAX_DIGITS || !/^[0-9]$/.test(digit)) return;
    this.setState(() => (this.code += digit));
  }

  pressDelete(): void {
    if (this.busy) return;
    this.setState(() => (this.code = this.code.slice(0, -1)));
  }

  async pressSubmit(): Promise<void> {
    if (!this.canSubmit) return;
    const code = this.code;
    this.setState(() => {
      this.busy = true;
      this.code = '';
    });
    try {
      await this.submit(code);
    } catch (error) {
      log.error('密码处理失败', error);
      this.setState(() => (this.message = '出了点问题，请再试一次'));
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  protected abstract submit(code: string): Promise<void>;

  /** Counts the wait down once a second until the keys take digits again. */
  protected startWait(ms: number): void {
    this.waitUntil = this.now() + ms;
    const tick = () => {
      const left = this.waitUntil - this.now();
      this.setState(() => (this.message = left > 0 ? waitText(left) : '可以再试一次了'));
      if (left > 0) this.setTimer(tick, Math.min(1000, left));
    };
    tick();
  }
}
