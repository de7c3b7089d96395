import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import type { SqlRow } from '../platform/sqlite/sqlite_access';
import { integerColumn, textColumn } from '../db/bean/row_reading';

/** Where a found record lives: on the worry tab, in the closed list, or among the happy moments. */
export type SearchKind = 'open' | 'closed' | 'happy';

/** One record whose words hold the query: its first matching note stands for it. */
export interface SearchHit {
  kind: SearchKind;
  recordId: string;
  recordTime: string;
  /** The record's doll picture. */
  wId: string;
  noteTime: string;
  words: string;
}

export interface SearchAnswer {
  hits: SearchHit[];
  /** More records matched than were listed. */
  more: boolean;
}

/** Newest records first; a longer list would only be scrolled past, not read. */
export const SEARCH_LIMIT = 100;

/** The query as a LIKE pattern matching it anywhere, with its own `%`, `_` and `\` taken literally. */
export function likePattern(query: string): string {
  return `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// One row per record (its oldest matching note), worries and happy moments together, newest first.
// Only closed happy rows are shown anywhere, so only those are searched.
const SEARCH_SQL = `select * from (
  select r.id as recordId, r.time as recordTime, r.wId as wId, r.close as close, 0 as happy,
         n.time as noteTime, n.remake as words, min(n.rowid) as firstNote
    from WorryRemakeInfo n join WorryInfo r on r.id = n.wId
   where n.remake like ? escape '\\'
   group by r.id
  union all
  select r.id, r.time, r.wId, r.close, 1, n.time, n.remake, min(n.rowid)
    from HappyRemakeInfo n join HappyInfo r on r.id = n.wId
   where r.close = 1 and n.remake like ? escape '\\'
   group by r.id
) order by cast(recordTime as integer) desc, recordId desc
limit ?`;

/** The one statement a search runs, with its bound values. */
export function searchStatement(words: string, limit: number): { sql: string; args: Array<string | number> } {
  const pattern = likePattern(words);
  return { sql: SEARCH_SQL, args: [pattern, pattern, limit] };
}

function hitOf(row: SqlRow): SearchHit {
  const happy = integerColumn(row, 'happy') === 1;
  const closed = integerColumn(row, 'close') === 1;
  return {
    kind: happy ? 'happy' : closed ? 'closed' : 'open',
    recordId: textColumn(row, 'recordId'),
    recordTime: textColumn(row, 'recordTime'),
    wId: textColumn(row, 'wId'),
    noteTime: textColumn(row, 'noteTime'),
    words: textColumn(row, 'words'),
  };
}

/**
 * Finds the query in every note of the journal. Blank queries find nothing. The four tables
 * are made first if this journal never had them, so a fresh journal simply has no hits.
 */
export async function searchJournal(query: string, limit = SEARCH_LIMIT): Promise<SearchAnswer> {
  const words = query.trim();
  if (!words) return { hits: [], more: false };
  const providers = [
    new WorryDbProvider(),
    new WorryRemakeDbProvider(),
    new HappyDbProvider(),
    new HappyRemakeDbProvider(),
  ];
  for (const provider of providers) await provider.open();
  const { sql, args } = searchStatement(words, limit + 1);
  const db = await SqlManager.getCurrentDatabase();
  const rows = await db.rawQuery(sql, args);
  return { hits: rows.slice(0, limit).map(hitOf), more: rows.length > limit };
}
