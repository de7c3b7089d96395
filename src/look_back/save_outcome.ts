import type { Outcome } from '../db/bean/worry_outcome';
import { WorryOutcome } from '../db/bean/worry_outcome';
import type { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { ClockId } from '../utils/clock_id';

/** Keeps how a let-go worry turned out; answering again replaces the answer. */
export function saveOutcome(
  provider: WorryOutcomeDbProvider,
  worryId: string,
  outcome: Outcome,
): Promise<void> {
  const t = ClockId.next();
  return provider.save(new WorryOutcome(t, worryId, t, outcome));
}
