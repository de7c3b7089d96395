import type { EarlyRead, FirstReads } from '../platform/sqlite/web/early_journal';
import { ROW_KEY, firstNotesStatement, notesStatement, windowStatement } from './journal_statements';
import { WINDOW_ROWS } from './row_window';

/** The journal's file, in the platform's databases folder. */
export const JOURNAL_FILE = 'my.db';

/**
 * What the worry tab reads before it can show anything, asked while the app's code still
 * loads: the count and first window of open worries, and beside it the notes of the first,
 * the one the strip centres at start; the first dolls' pictures start loading meanwhile.
 */
export const worryTabFirstReads: FirstReads = async ({ ask, answerAs }) => {
  const firstWords: EarlyRead = [firstNotesStatement('WorryRemakeInfo', 'wId', 'WorryInfo', 'close'), [0]];
  const window = ask(windowStatement('WorryInfo', 'close'), [0, 0, WINDOW_ROWS, 0]);
  // The first worry's words are asked with the window, not after its answer has come back.
  // A journal without notes yet fails it; the tab's own read then asks again.
  const words = ask(...firstWords).catch(() => []);
  const rows = (await window).filter((row) => row[ROW_KEY] !== null);
  if (rows.length === 0) return;
  answerAs(firstWords, [notesStatement('WorryRemakeInfo', 'wId'), [rows[0].id]]);
  // The dolls the strip shows first come with their words rather than after the strip is drawn.
  if (typeof Image !== 'undefined')
    for (const row of rows.slice(0, FIRST_DOLLS)) if (typeof row.wId === 'string') new Image().src = row.wId;
  await words;
};

/** The centred doll and those beside it on a phone's width, with one to spare. */
const FIRST_DOLLS = 6;
