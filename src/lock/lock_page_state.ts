/*
 * Decides what happens on the lock screen: a typed code or a confirmed fingerprint prompt ends in
 * `onOpen`, a finished erase in `onErased`. At the start it looks for an unfinished wait and for a
 * fingerprint check side by side, neither waiting for the other. Typed codes arrive in `submit`,
 * which leaves the judging to `LockCode` and turns the result into an opening, a wait or a
 * message.
 */
import { platform } from '../platform/platform';
import { CodeEntryState } from './code_entry_state';
import { eraseJournal } from './erase_journal';
import { LockCode, TRIES_BEFORE_WAIT } from './lock_code';
import { log } from '../platform/log';

/** The lock screen: the code, the phone's fingerprint or face where it has one, or erasing. */
export type LockView = 'code' | 'forgot' | 'confirm-erase';

export class LockPageState extends CodeEntryState {
  view: LockView = 'code';
  biometricAvailable = false;

  constructor(
    private readonly onOpen: () => void,
    private readonly onErased: () => void,
    private readonly lock = new LockCode(),
    now: () => number = () => Date.now(),
  ) {
    super(now);
  }

  initState(): void {
    void this.resumeWait();
    void this.findBiometric();
  }

  /** A wait begun before a restart goes on where it was. */
  private async resumeWait(): Promise<void> {
    try {
      const left = await this.lock.waitLeft();
      if (left > 0) this.startWait(left);
    } catch (error) {
      log.error('读取密码锁失败', error);
    }
  }

  /** Where the phone can tell its owner, it asks at once; cancelling leaves the keypad. */
  private async findBiometric(): Promise<void> {
    const available = await platform().biometric.isAvailable();
    // The screen may have closed while the phone was answering; then no prompt may appear.
    if (!available || this.disposed) return;
    this.setState(() => (this.biometricAvailable = true));
    await this.useBiometric();
  }

  protected async submit(code: string): Promise<void> {
    const result = await this.lock.check(code);
    if (result.kind === 'open') {
      this.onOpen();
      return;
    }
    // Must come before the count below: at the fifth wrong try 5 - (5 % 5) would promise 5 more
    // tries.
    if (result.waitMs > 0) {
      this.startWait(result.waitMs);
      return;
    }
    const left = result.kind === 'wrong' ? TRIES_BEFORE_WAIT - (result.wrong % TRIES_BEFORE_WAIT) : 0;
    this.setState(() => (this.message = `密码不对，还可以试 ${left} 次`));
  }

  async useBiometric(): Promise<void> {
    if (this.busy) return;
    // The prompt can outlast the screen, so `disposed` is looked at after the answer.
    if ((await platform().biometric.verify('解锁宽心豆豆')) && !this.disposed) this.onOpen();
  }

  showView(view: LockView): void {
    this.setState(() => (this.view = view));
  }

  async erase(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      await eraseJournal();
    } catch (error) {
      log.error('清空日记失败', error);
      this.setState(() => {
        this.busy = false;
        this.message = '没能清空，请再试一次';
      });
      return;
    }
    // `busy` stays true after success, which keeps a second erase from starting while the owner
    // takes this screen away.
    this.onErased();
  }
}
