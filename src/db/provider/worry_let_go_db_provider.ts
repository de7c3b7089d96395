import type { SqlExecutor } from '../../platform/sqlite/sqlite_access';
import { OnePerWorryTable } from './one_per_worry_table';

/**
 * "WorryLetGoInfo": when each worry was let go. The worry's own row keeps no such moment, and
 * looking back ("some days later", "let go per week") needs it.
 */
export class WorryLetGoDbProvider extends OnePerWorryTable {
  readonly name = 'WorryLetGoInfo';

  record(id: string, worryId: string, time: string, txn?: SqlExecutor): Promise<void> {
    return this.put(id, worryId, time, txn);
  }
}

/**
 * The moment each let-go worry was let go, as the columns `wId`, `doll` and `t` (clock
 * milliseconds): the recorded moment, else, for a worry let go before moments were kept, its
 * closing note's. A worry let go at once back then has no known moment (`t` is null).
 * `recorded` says whether "WorryLetGoInfo" exists; a journal that never let anything go since
 * has none. Recorded moments are joined, not looked up one worry at a time, so ten thousand
 * cost a few milliseconds. `through` names an index on "WorryLetGoInfo" (wId, time) to take
 * them from: it alone holds both, so the table's own pages are not read.
 */
export function letGoMoments(recorded: boolean, through?: string): string {
  const closingNote =
    '(select max(cast(r.time as integer)) from WorryRemakeInfo r where r.wId = w.id having count(*) > 1)';
  const earlier = `select w.id as wId, w.wId as doll, ${closingNote} as t from WorryInfo w where w.close = 1`;
  if (!recorded) return earlier;
  const letGo = through ? `WorryLetGoInfo l indexed by ${through}` : 'WorryLetGoInfo l';
  return (
    `select w.id as wId, w.wId as doll, cast(l.time as integer) as t from WorryInfo w join ${letGo} on l.wId = w.id where w.close = 1` +
    ` union all ${earlier} and not exists (select 1 from ${letGo} where l.wId = w.id)`
  );
}
