import { beforeEach, describe, expect, it } from 'vitest';

import { WorryOutcomeDbProvider } from '../db/provider/worry_outcome_db_provider';
import type { NodePlatform } from '../platform/node/node_platform';
import { journal } from '../testing/look_back_journal';
import { installNodeDevice } from '../testing/node_device';
import { lookBackFigures, readLookBackAhead } from './look_back_ahead';
import { readLookBack } from './look_back_figures';
import { saveOutcome } from './save_outcome';

const DAY = 24 * 60 * 60 * 1000;
// A Wednesday noon.
const NOW = new Date(2026, 11, 16, 12).getTime();

let device: NodePlatform;
beforeEach(async () => {
  device = installNodeDevice();
  // Three worries let go this week, one of them answered.
  await journal(
    [1, 2, 3].map((n) => ({
      at: NOW - n * DAY,
      letGo: NOW - n * 1000,
      outcome: n === 1 ? 'better' : undefined,
    })),
  );
});

const pause = () => new Promise((resolve) => setTimeout(resolve, 0));
const reads = () => device.sqlite.statements.filter((sql) => /^select/i.test(sql.trim())).length;

describe('the look back read ahead', () => {
  it('is handed to the page without asking the journal again while nothing changed', async () => {
    readLookBackAhead(NOW);
    const ahead = await lookBackFigures(NOW);
    const asked = reads();
    // Later the same day, the page opens on the same figures.
    expect(await lookBackFigures(NOW + 60_000)).toBe(ahead);
    expect(reads()).toBe(asked);
    expect(ahead).toEqual(await readLookBack(NOW));
    expect(ahead.outcomes.better).toBe(1);
  });

  it.each([
    ['after it was read', true],
    ['while it is still being read', false],
  ])('counts an answer given %s', async (_when, waitForIt) => {
    const ahead = lookBackFigures(NOW);
    if (waitForIt) await ahead;
    // Otherwise the answer lands once the read's own statements are on their way.
    else while (!device.sqlite.statements.some((sql) => sql.includes('group by doll'))) await pause();
    await saveOutcome(new WorryOutcomeDbProvider(), String(NOW - 2 * DAY), 'worse');
    // The read ahead still says what the journal held when it began.
    expect((await ahead).outcomes).toEqual({ better: 1, same: 0, worse: 0 });
    const opened = await lookBackFigures(NOW);
    expect(opened.outcomes).toEqual({ better: 1, same: 0, worse: 1 });
    expect(opened).toEqual(await readLookBack(NOW));
  });

  it('is read afresh for another week, and for another journal', async () => {
    const ahead = await lookBackFigures(NOW);
    // The next Monday: this week becomes the one before.
    const nextWeek = await lookBackFigures(NOW + 5 * DAY);
    expect(nextWeek.weeks.at(-2)).toEqual(ahead.weeks.at(-1));
    expect(nextWeek.weeks.at(-1)?.letGo).toBe(0);
    installNodeDevice();
    expect((await lookBackFigures(NOW)).total).toBe(0);
  });

  it('is not kept when the read failed', async () => {
    device.sqlite.failOn = (request) => request.sql.includes('WorryLetGoInfo');
    await expect(lookBackFigures(NOW)).rejects.toThrow();
    device.sqlite.failOn = undefined;
    expect((await lookBackFigures(NOW)).outcomes.better).toBe(1);
  });
});
