/*
 * Checks the forecast figures at two levels. Hand-written rows go straight through the counting
 * and wording functions, while journals written to the database come back through readLookBack,
 * which shows which worries reach the count at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { SqlManager } from '../db/sql_manager';
import { installNodeDevice } from '../testing/node_device';
import { journal } from '../testing/look_back_journal';
import {
  emptyForecasts,
  forecastFigures,
  forecastSentence,
  likelyLine,
  showsForecastBars,
  type ForecastFigures,
} from './forecast_figures';
import { readLookBack } from './look_back_figures';

/**
 * Months count from 0, so 11 is December; both helpers use local time.
 */
const NOW = new Date(2026, 11, 16, 12).getTime();
const at = (day: number, hour = 12) => new Date(2026, 11, day, hour).getTime();

beforeEach(() => {
  installNodeDevice();
});

/**
 * Plain strings rather than the Likely and Happened types, so a case can pass values the app does
 * not know.
 */
function figures(rows: Array<[string, string, number]>): ForecastFigures {
  return forecastFigures(rows.map(([likely, happened, n]) => ({ likely, happened, n })));
}

describe('the figure of forecasts', () => {
  it.each([
    [
      'none checked yet: an invitation',
      [],
      '写烦恼时，可以写下最担心的结果；过些日子回头看看，它有没有真的发生。',
      false,
    ],
    [
      'fewer than three: a kind line, no figure',
      [['likely', 'yes', 2]],
      '你已经回头看了 2 个担心。再多看几个，这里就会告诉你，它们有多少真的发生了。',
      false,
    ],
    [
      'three: the figure counts only what did not happen at all',
      [
        ['likely', 'no', 1],
        ['unsure', 'little', 1],
        ['unlikely', 'yes', 1],
      ],
      '你写下的 3 个担心里，1 个没有发生',
      true,
    ],
    [
      'values this app never writes are left out',
      [
        ['likely', 'no', 2],
        ['maybe', 'no', 5],
        ['likely', 'perhaps', 5],
      ],
      '你已经回头看了 2 个担心。再多看几个，这里就会告诉你，它们有多少真的发生了。',
      false,
    ],
  ] as const)('%s', (_label, rows, sentence, bars) => {
    // The table is readonly through its const assertion, so each row is copied into a tuple that
    // figures accepts.
    const counted = figures(rows.map((r) => [...r]));
    // In the case of three, 1 + 1 + 1 reaches FORECASTS_FOR_FIGURE, and only the "no" row counts
    // as not happened, giving 1 of 3. In the last case both rows of 5 are dropped, leaving 2,
    // which is below the threshold.
    expect(forecastSentence(counted)).toBe(sentence);
    expect(showsForecastBars(counted)).toBe(bars);
  });

  it('names each likelihood’s bar with its count', () => {
    // 3 + 1 + 0 gives the 4 in the name.
    expect(likelyLine('likely', { no: 3, little: 1, yes: 0 })).toBe('当时觉得很可能的 4 个');
  });

  it('counts only checked forecasts of worries the journal holds as let go', async () => {
    await journal([
      { at: at(1), letGo: at(2), forecast: ['likely', 'no'] },
      { at: at(1, 13), letGo: at(2), forecast: ['likely', 'no'] },
      { at: at(1, 14), letGo: at(2), forecast: ['likely', 'yes'] },
      { at: at(3), letGo: at(4), forecast: ['unlikely', 'little'] },
      // Not checked yet, and still open: neither counts.
      { at: at(5), letGo: at(6), forecast: ['unsure', null] },
      { at: at(7), forecast: ['unsure', 'no'] },
      { at: at(8), letGo: at(9) },
    ]);
    const read = await readLookBack(NOW);
    // Starting from zeros also asserts that "unsure" stays empty, though two worries carry it. The
    // sentence then counts 3 likely and 1 unlikely as 4 checked, 2 of them "no".
    const expected = emptyForecasts();
    expected.likely = { no: 2, little: 0, yes: 1 };
    expected.unlikely = { no: 0, little: 1, yes: 0 };
    expect(read.forecasts).toEqual(expected);
    expect(forecastSentence(read.forecasts)).toBe('你写下的 4 个担心里，2 个没有发生');
  });

  it('reads a journal from before forecasts, without their table, as none', async () => {
    await journal([{ at: at(1), letGo: at(2) }]);
    const db = await SqlManager.getCurrentDatabase();
    // Dropped after the journal is written, so the worry itself is still there to read and only
    // its forecasts are gone.
    await db.execute('drop table WorryForecastInfo');
    expect((await readLookBack(NOW)).forecasts).toEqual(emptyForecasts());
  });
});
