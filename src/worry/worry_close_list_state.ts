import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import type { Outcome } from '../db/bean/worry_outcome';
import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { CloseListState } from '../records/close_list_state';
import { reviewLine } from './worry_review';

/** The worries that have been let go, with what was confided and any closing words. */
export class WorryCloseListState extends CloseListState<Worry, WorryRemake> {
  readonly remakeProvider = new WorryRemakeDbProvider();
  readonly worryProvider = new WorryDbProvider();
  readonly outcomeProvider = new WorryOutcomeDbProvider();
  /** How each worry looked afterwards, by worry id, as far as it was answered. */
  readonly outcomes = new Map<string, Outcome>();
  /** The look back over all let-go worries; empty until read. */
  review = '';

  initState(): void {
    void this.getWorrys();
  }

  async getWorrys(): Promise<void> {
    await this.load();
    try {
      const counts = await this.outcomeProvider.counts();
      this.setState(() => (this.review = reviewLine(this.records.length, counts.better)));
    } catch (error) {
      console.error('读取回顾失败', error);
    }
  }

  /** The answer for the worry on screen, if it was given. */
  get currentOutcome(): Outcome | undefined {
    const worry = this.current;
    return worry && this.outcomes.get(worry.id);
  }

  protected readRecords(): Promise<Worry[]> {
    return this.worryProvider.getAll(1);
  }

  /** The notes, and with them how the worry turned out, so both show together. */
  protected async readNotes(id: string): Promise<WorryRemake[]> {
    const [notes, outcome] = await Promise.all([
      this.remakeProvider.select(id),
      this.outcomeProvider.outcomeOf(id).catch((error: unknown) => {
        console.error('读取回顾失败', error);
        return undefined;
      }),
    ]);
    if (outcome) this.outcomes.set(id, outcome.outcome);
    return notes;
  }
}
