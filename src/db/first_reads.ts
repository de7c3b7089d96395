import type { SqlRow } from '../platform/sqlite/sqlite_access';
import type { EarlyRead, EarlyReads, FirstReads } from '../platform/sqlite/web/early_journal';
import { ROW_KEY, firstNotesStatement, notesStatement, windowStatement } from './journal_statements';
import type { LastView, TabView } from '../records/last_view_copy';
import { WINDOW_ROWS } from './row_window';

/** The journal's file, in the platform's databases folder. */
export const JOURNAL_FILE = 'my.db';

/** Where a tab's records and their notes are, and which `close` value it shows. */
interface TabTables {
  records: string;
  notes: string;
  close: number;
}

const WORRY_TAB: TabTables = { records: 'WorryInfo', notes: 'WorryRemakeInfo', close: 0 };
const HAPPY_TAB: TabTables = { records: 'HappyInfo', notes: 'HappyRemakeInfo', close: 1 };

/** What a tab does with its reads' answers before the app has come: its pictures and glyphs. */
interface Found {
  wordsFound?: (words: string) => void;
  dollsFound: (pictures: string[]) => void;
}

/**
 * The count and the window of a tab's records around the doll it starts on, and beside it
 * that record's notes: the tab starts on the doll of the view kept from the last run, if one
 * was kept, else on the first. What the answers name starts loading (`found`).
 */
async function tabFirstReads(
  { ask, answerAs }: EarlyReads,
  tab: TabTables,
  kept: TabView | undefined,
  found: Found,
): Promise<void> {
  const wordsRead = (rows: SqlRow[]) => {
    const words = rows[0]?.remake;
    if (typeof words === 'string') found.wordsFound?.(words);
  };
  const centre = kept && kept.total > 0 ? kept.centre : 0;
  const keptId = kept?.rows[centre - kept.first]?.record.id;
  const offset = Math.max(0, centre - Math.floor(WINDOW_ROWS / 2));
  const windowRead = windowStatement(tab.records, 'close');
  // The kept view's pictures are known already: they load before the journal answers.
  if (kept) found.dollsFound(kept.rows.map((row) => row.record.wId));
  if (kept?.note) found.wordsFound?.(kept.note.remake);
  if (keptId !== undefined) {
    // The kept doll's words are asked with the window, by its id; moved or gone, the tab asks again.
    const window = ask(windowRead, [tab.close, tab.close, WINDOW_ROWS, offset]);
    const words = ask(notesStatement(tab.notes, 'wId'), [keptId]).then(wordsRead, () => undefined);
    await Promise.all([window, words]);
    return;
  }
  const firstWords: EarlyRead = [firstNotesStatement(tab.notes, 'wId', tab.records, 'close'), [tab.close]];
  const window = ask(windowRead, [tab.close, tab.close, WINDOW_ROWS, 0]);
  // The first record's words are asked with the window, not after its answer has come back.
  // A journal without notes yet fails it; the tab's own read then asks again.
  const words = ask(...firstWords).then(wordsRead, () => undefined);
  const rows = (await window).filter((row) => row[ROW_KEY] !== null);
  if (rows.length === 0) return;
  answerAs(firstWords, [notesStatement(tab.notes, 'wId'), [rows[0].id]]);
  // The dolls the strip shows first come with their words rather than after the strip is drawn.
  found.dollsFound(
    rows.slice(0, FIRST_DOLLS).flatMap((row) => (typeof row.wId === 'string' ? [row.wId] : [])),
  );
  await words;
}

/** The centred doll and those beside it on a phone's width, with one to spare. */
const FIRST_DOLLS = 6;

/** Starts loading `pictures`; those of a tab not on screen yet come after everything else. */
const loadPictures =
  (priority: 'auto' | 'low') =>
  (pictures: string[]): void => {
    if (typeof Image === 'undefined') return;
    for (const picture of pictures) {
      const image = new Image();
      image.fetchPriority = priority;
      image.src = picture;
    }
  };

/**
 * What the first screen reads before it can show anything, asked while the app's code still
 * loads: the worry tab's first reads, whose dolls' pictures start loading meanwhile, then the
 * happy tab's behind them, so a tap on it the moment the frame shows finds them answered and
 * its first dolls loaded.
 */
export function firstScreenReads(kept?: LastView, wordsFound?: (words: string) => void): FirstReads {
  return async (reads) => {
    const worry = tabFirstReads(reads, WORRY_TAB, kept?.worry, {
      wordsFound,
      dollsFound: loadPictures('auto'),
    });
    const happy = tabFirstReads(reads, HAPPY_TAB, kept?.happy, { dollsFound: loadPictures('low') });
    await Promise.all([worry, happy.catch(() => undefined)]);
  };
}
