import type { SqlRow } from '../../platform/sqlite/sqlite_access';
import { textColumn } from './row_reading';

/** How a let-go worry turned out, looking back: better than feared, about the same, or worse. */
export type Outcome = 'better' | 'same' | 'worse';

export const OUTCOMES: readonly Outcome[] = ['better', 'same', 'worse'];

/** The answer in the app's words, as the closing screen offers it and the closed list shows it. */
export const OUTCOME_WORDS: Record<Outcome, string> = {
  better: '比担心的好',
  same: '差不多',
  worse: '比担心的糟',
};

function outcomeColumn(row: SqlRow): Outcome {
  const value = textColumn(row, 'outcome');
  if (!(OUTCOMES as readonly string[]).includes(value))
    throw new TypeError(`列 outcome 的值不认识: ${value}`);
  return value as Outcome;
}

/** One row of "WorryOutcomeInfo": the answer given for one closed worry. */
export class WorryOutcome {
  constructor(
    public id: string,
    /** The worry's id. */
    public wId: string,
    public time: string,
    public outcome: Outcome,
  ) {}

  static fromMapObject(row: SqlRow): WorryOutcome {
    return new WorryOutcome(
      textColumn(row, 'id'),
      textColumn(row, 'wId'),
      textColumn(row, 'time'),
      outcomeColumn(row),
    );
  }

  toMap(): { id: string; wId: string; time: string; outcome: Outcome } {
    return { id: this.id, wId: this.wId, time: this.time, outcome: this.outcome };
  }
}
