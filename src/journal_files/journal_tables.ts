import type { BaseDbProvider } from '../db/base_db_provider';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';

/** One of the journal's four tables as a whole-file copy sees it. */
export interface JournalTable {
  name: string;
  /** The four columns in order, with the types SQLite reports for them. */
  columns: ReadonlyArray<readonly [string, 'TEXT' | 'INTEGER']>;
  provider: () => BaseDbProvider;
}

const table = (
  provider: () => BaseDbProvider & { name: string },
  last: 'close' | 'remake',
): JournalTable => ({
  name: provider().name,
  columns: [
    ['id', 'TEXT'],
    ['wId', 'TEXT'],
    ['time', 'TEXT'],
    [last, last === 'close' ? 'INTEGER' : 'TEXT'],
  ],
  provider,
});

/** The records and their notes, worries then happy records. */
export const JOURNAL_TABLES = {
  worries: table(() => new WorryDbProvider(), 'close'),
  worryNotes: table(() => new WorryRemakeDbProvider(), 'remake'),
  happys: table(() => new HappyDbProvider(), 'close'),
  happyNotes: table(() => new HappyRemakeDbProvider(), 'remake'),
} as const;

export const ALL_JOURNAL_TABLES: readonly JournalTable[] = Object.values(JOURNAL_TABLES);

export const columnList = (t: JournalTable) => t.columns.map(([name]) => name).join(', ');
