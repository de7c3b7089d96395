import { Navigator } from '../shell/navigator';
import { ToastUtil } from '../utils/toast_util';
import { CodeEntryState } from './code_entry_state';
import { LockCode } from './lock_code';
import { openRoute } from '../routes';
import { log } from '../platform/log';

export type LockGoal = 'set' | 'change' | 'remove';
/** Where the settings page stands: its menu, or one of the codes it asks for. */
export type LockStep = 'menu' | 'current' | 'new' | 'again';

const STEP_TITLE: Record<Exclude<LockStep, 'menu'>, string> = {
  current: '请输入现在的密码',
  new: '请设置 4 到 6 位数字密码',
  again: '请再输入一次',
};

/** Sets, changes or removes the code; changing and removing ask for the current one first. */
export class LockSettingsState extends CodeEntryState {
  isSet = false;
  loaded = false;
  step: LockStep = 'menu';
  goal: LockGoal = 'set';
  private firstEntry = '';

  constructor(
    private readonly lock = new LockCode(),
    now: () => number = () => Date.now(),
  ) {
    super(now);
  }

  initState(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const set = await this.lock.isSet();
      this.setState(() => {
        this.isSet = set;
        this.loaded = true;
      });
    } catch (error) {
      log.error('读取密码锁失败', error);
    }
  }

  get title(): string {
    return this.step === 'menu' ? '' : STEP_TITLE[this.step];
  }

  start(goal: LockGoal): void {
    this.setState(() => {
      this.goal = goal;
      this.step = goal === 'set' ? 'new' : 'current';
      this.code = '';
      this.message = '';
    });
    if (goal !== 'set') void this.resumeWait();
  }

  /** The export is offered here, while the journal is open, never from behind the lock. */
  openBackup(): void {
    openRoute('backup');
  }

  /** The back arrow steps out of a code being typed first, then leaves the page. */
  back(): void {
    if (this.step === 'menu') {
      Navigator.pop();
      return;
    }
    this.setState(() => {
      this.step = 'menu';
      this.code = '';
      this.message = '';
    });
  }

  /** A wait begun on the lock screen goes on here: the settings are no way around it. */
  private async resumeWait(): Promise<void> {
    try {
      const left = await this.lock.waitLeft();
      if (left > 0) this.startWait(left);
    } catch (error) {
      log.error('读取密码锁失败', error);
    }
  }

  protected async submit(code: string): Promise<void> {
    if (this.step === 'current') return this.checkCurrent(code);
    if (this.step === 'new') {
      this.firstEntry = code;
      this.setState(() => {
        this.step = 'again';
        this.message = '';
      });
      return;
    }
    if (code !== this.firstEntry) {
      this.setState(() => {
        this.step = 'new';
        this.message = '两次输入的不一样，请重新设置';
      });
      return;
    }
    await this.lock.setCode(code);
    ToastUtil.toast(this.goal === 'set' ? '密码锁已开启' : '密码已修改');
    this.finish(true);
  }

  private async checkCurrent(code: string): Promise<void> {
    const result = await this.lock.check(code);
    if (result.kind !== 'open') {
      if (result.waitMs > 0) this.startWait(result.waitMs);
      else this.setState(() => (this.message = '密码不对，再试一次'));
      return;
    }
    if (this.goal === 'remove') {
      await this.lock.remove();
      ToastUtil.toast('密码锁已关闭');
      this.finish(false);
      return;
    }
    this.setState(() => {
      this.step = 'new';
      this.message = '';
    });
  }

  private finish(set: boolean): void {
    this.setState(() => {
      this.isSet = set;
      this.step = 'menu';
      this.message = '';
    });
  }
}
