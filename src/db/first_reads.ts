import type { SqlRow } from '../platform/sqlite/sqlite_access';
import type { EarlyRead, FirstReads } from '../platform/sqlite/web/early_journal';
import { ROW_KEY, firstNotesStatement, notesStatement, windowStatement } from './journal_statements';
import type { TabView } from '../records/last_view_copy';
import { WINDOW_ROWS } from './row_window';

/** The journal's file, in the platform's databases folder. */
export const JOURNAL_FILE = 'my.db';

/**
 * What the worry tab reads before it can show anything, asked while the app's code still
 * loads: the count and the window of open worries around the doll the tab starts on, and
 * beside it that worry's notes; the first dolls' pictures start loading meanwhile. The tab
 * starts on the doll of the view kept from the last run, if one was kept, else on the first.
 */
export function worryTabFirstReads(kept?: TabView, wordsFound?: (words: string) => void): FirstReads {
  const found = (rows: SqlRow[]) => {
    const words = rows[0]?.remake;
    if (typeof words === 'string') wordsFound?.(words);
  };
  return async ({ ask, answerAs }) => {
    const centre = kept && kept.total > 0 ? kept.centre : 0;
    const keptId = kept?.rows[centre - kept.first]?.record.id;
    const offset = Math.max(0, centre - Math.floor(WINDOW_ROWS / 2));
    // The kept view's pictures are known already: they load before the journal answers.
    if (kept && typeof Image !== 'undefined') for (const row of kept.rows) new Image().src = row.record.wId;
    if (kept?.note) wordsFound?.(kept.note.remake);
    if (keptId !== undefined) {
      // The kept doll's words are asked with the window, by its id; moved or gone, the tab asks again.
      const window = ask(windowStatement('WorryInfo', 'close'), [0, 0, WINDOW_ROWS, offset]);
      const words = ask(notesStatement('WorryRemakeInfo', 'wId'), [keptId]).then(found, () => undefined);
      await Promise.all([window, words]);
      return;
    }
    const firstWords: EarlyRead = [firstNotesStatement('WorryRemakeInfo', 'wId', 'WorryInfo', 'close'), [0]];
    const window = ask(windowStatement('WorryInfo', 'close'), [0, 0, WINDOW_ROWS, 0]);
    // The first worry's words are asked with the window, not after its answer has come back.
    // A journal without notes yet fails it; the tab's own read then asks again.
    const words = ask(...firstWords).then(found, () => undefined);
    const rows = (await window).filter((row) => row[ROW_KEY] !== null);
    if (rows.length === 0) return;
    answerAs(firstWords, [notesStatement('WorryRemakeInfo', 'wId'), [rows[0].id]]);
    // The dolls the strip shows first come with their words rather than after the strip is drawn.
    if (typeof Image !== 'undefined')
      for (const row of rows.slice(0, FIRST_DOLLS))
        if (typeof row.wId === 'string') new Image().src = row.wId;
    await words;
  };
}

/** The centred doll and those beside it on a phone's width, with one to spare. */
const FIRST_DOLLS = 6;
