import type { SqlExecutor } from '../../platform/sqlite/sqlite_access';
import type { Outcome } from '../bean/worry_outcome';
import { WorryOutcome } from '../bean/worry_outcome';
import { OnePerWorryTable } from './one_per_worry_table';
import { onePerWorryStatements } from '../migrations';

/**
 * "WorryOutcomeInfo": at most one answer per closed worry. A table of its own beside the four
 * journal tables, which stay exactly as they were, so anything that reads my.db today still can.
 */
export class WorryOutcomeDbProvider extends OnePerWorryTable {
  readonly name = 'WorryOutcomeInfo';

  createTableString(): string {
    return onePerWorryStatements(this.name, ', outcome text not null')[0];
  }

  /** Stores the answer for a worry; answering again replaces it. */
  async save(answer: WorryOutcome, txn?: SqlExecutor): Promise<void> {
    const db = await this.executor(txn);
    await db.execute(
      `insert into ${this.name} (id, wId, time, outcome) values (?, ?, ?, ?) on conflict (wId) do update set time = excluded.time, outcome = excluded.outcome`,
      [answer.id, answer.wId, answer.time, answer.outcome],
    );
  }

  /** The answer given for a worry, if any. */
  async outcomeOf(worryId: string): Promise<WorryOutcome | undefined> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(`select * from ${this.name} where wId = ?`, [worryId]);
    return rows[0] ? WorryOutcome.fromMapObject(rows[0]) : undefined;
  }

  /**
   * How many let-go worries have each answer. Only answers of worries the journal holds as
   * closed count, so an answer left behind by a journal brought in from a file never does.
   * Needs "WorryInfo"; the closed list has read it first.
   */
  async counts(): Promise<Record<Outcome, number>> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(
      `select outcome, count(*) as n from ${this.name} where wId in (select id from WorryInfo where close = 1) group by outcome`,
    );
    const counts: Record<Outcome, number> = { better: 0, same: 0, worse: 0 };
    for (const row of rows) {
      const outcome = row.outcome as Outcome;
      if (outcome in counts) counts[outcome] = Number(row.n);
    }
    return counts;
  }
}
