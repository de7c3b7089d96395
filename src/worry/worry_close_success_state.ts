import type { Worry } from '../db/bean/worry';
import type { Outcome } from '../db/bean/worry_outcome';
import { WorryOutcome } from '../db/bean/worry_outcome';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { ConfirmGuard } from '../records/confirm_guard';
import { ScreenState } from '../shell/screen_state';
import { ClockId } from '../utils/clock_id';

/** The let-go worry's last screen asks, once and gently, how it turned out. */
export class WorryCloseSuccessState extends ScreenState {
  readonly outcomeProvider = new WorryOutcomeDbProvider();
  /** 'asking' until answered or skipped; the question is then gone for this worry. */
  phase: 'asking' | 'answered' | 'skipped' = 'asking';
  private readonly guard = new ConfirmGuard();

  constructor(readonly worry: Worry) {
    super();
  }

  answer(outcome: Outcome): Promise<void> {
    return this.guard.run(async () => {
      if (this.phase !== 'asking') return;
      const t = ClockId.next();
      try {
        await this.outcomeProvider.save(new WorryOutcome(t, this.worry.id, t, outcome));
      } catch (error) {
        // The question stays, so the answer can be given again.
        console.error('保存回顾失败', error);
        return;
      }
      this.setState(() => (this.phase = 'answered'));
    });
  }

  skip(): void {
    this.setState(() => (this.phase = 'skipped'));
  }
}
