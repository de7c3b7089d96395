/*
 * Follows a forecast from the add page to the questions asked about it later, driving the page
 * states directly without rendering. `confide` writes a worry and returns the records handed to
 * the success page, `letGo` closes that worry, and `forecastRows` reads the table itself, so the
 * tests check what was stored as well as what a state shows. The navigator's stack is shared by
 * all tests, so it is emptied before each one and after each helper.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { WorryForecastDbProvider } from '../db/provider/worry_forecast_db_provider';
import { SqlManager } from '../db/sql_manager';
import { OutcomeAskState } from '../look_back/outcome_ask_state';
import type { NodePlatform } from '../platform/node/node_platform';
import { Navigator } from '../shell/navigator';
import { installNodeDevice } from '../testing/node_device';
import { waitUntil } from '../testing/wait';
import { SP_KEY_OUTCOME_ASKED } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import { AddWorryPageState } from './add_worry_page_state';
import { NO_LIKELY_TOAST } from './forecast_draft';
import { WorryClosePageState } from './worry_close_page_state';
import { WorryCloseListState } from './worry_close_list_state';
import { WorryForecastSectionState } from './worry_forecast_section_state';

const DAY = 24 * 60 * 60 * 1000;

let device: NodePlatform;
// Every test gets a new device with an empty database, and `console.log` is silenced.
beforeEach(() => {
  device = installNodeDevice();
  Navigator.popToHome();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** Writes a worry on the add page, with a forecast when `fear` is given. */
async function confide(
  text: string,
  forecast?: { fear: string; likely?: 'unlikely' | 'unsure' | 'likely' },
): Promise<{ worry: Worry; remake: WorryRemake } | undefined> {
  const add = new AddWorryPageState();
  add.setText(text);
  if (forecast) {
    add.openForecast();
    add.setFear(forecast.fear);
    if (forecast.likely) add.setLikely(forecast.likely);
  }
  await add.addWorry();
  // A successful store leaves the success page on top, and its props carry the new records. When
  // the store stopped early the stack is empty, so `confide` returns undefined.
  const top = Navigator.stack.at(-1);
  Navigator.popToHome();
  return top?.element.props as { worry: Worry; remake: WorryRemake } | undefined;
}

async function letGo(records: { worry: Worry; remake: WorryRemake }): Promise<void> {
  // Puts a placeholder page on the stack for the closing step to work from; `popToHome` then
  // clears whatever is left.
  Navigator.push(createElement('div'));
  await new WorryClosePageState(records.worry, records.remake).closeWorry();
  Navigator.popToHome();
}

async function forecastRows() {
  const db = await SqlManager.getCurrentDatabase();
  // Ordering by `rowid` lists the rows as they were inserted, so tests can compare whole arrays.
  return db.rawQuery('select wId, fear, likely, happened from WorryForecastInfo order by rowid');
}

describe('a forecast written with a worry', () => {
  it('is stored with the worry, words trimmed, in its own table; a worry without one has no row there', async () => {
    const plain = await confide('晚饭');
    // Opened but left empty is no forecast either.
    const add = new AddWorryPageState();
    add.setText('空着');
    add.openForecast();
    // A likelihood is chosen but `fear` stays empty, so the status is `none` and the worry is
    // stored alone.
    add.setLikely('likely');
    await add.addWorry();
    Navigator.popToHome();
    expect(plain).toBeDefined();
    expect(await forecastRows()).toEqual([]);

    const feared = await confide('周五的面试', { fear: '  说不出话来 ', likely: 'likely' });
    expect(await forecastRows()).toEqual([
      { wId: feared!.worry.id, fear: '说不出话来', likely: 'likely', happened: null },
    ]);
  });

  it('asks how likely it feels before storing words without it, and stores nothing meanwhile', async () => {
    const none = await confide('体检', { fear: '查出毛病' });
    expect(none).toBeUndefined();
    expect(device.toasts.map((t) => t.message)).toEqual([NO_LIKELY_TOAST]);
    // The table does not even exist: `store` returned before opening its transaction, so this
    // checks more than an absence of rows.
    expect(await SqlManager.isTableExits('WorryInfo')).toBe(false);
  });

  it('is shown and changed on the worry’s page, keeping its moment and its answer', async () => {
    const records = await confide('考试', { fear: '不及格', likely: 'unsure' });
    const id = records!.worry.id;
    // The answer is given before the edit, so that the check after `save` can show it survived.
    await new WorryForecastDbProvider().setHappened(id, 'little');
    const section = new WorryForecastSectionState(id);
    section.initState();
    await waitUntil(() => expect(section.loaded).toBe(true));
    expect(section.forecast?.fear).toBe('不及格');
    section.edit();
    section.setFear('考砸了');
    section.setLikely('likely');
    await section.save();
    expect(section.draft).toBeUndefined();
    // Still a single row, with new words and the old `happened`: saving changes the forecast in
    // place and adds no second one.
    expect(await forecastRows()).toEqual([{ wId: id, fear: '考砸了', likely: 'likely', happened: 'little' }]);
    expect(section.forecast?.happened).toBe('little');

    // A worry written without one gets it there.
    const later = await confide('搬家');
    const other = new WorryForecastSectionState(later!.worry.id);
    other.initState();
    await waitUntil(() => expect(other.loaded).toBe(true));
    expect(other.forecast).toBeUndefined();
    other.edit();
    other.setFear('东西摔坏');
    other.setLikely('unlikely');
    await other.save();
    // The second worry had no row, so this save inserts one, which comes after the first by
    // `rowid`.
    expect((await forecastRows()).map((r) => r.fear)).toEqual(['考砸了', '东西摔坏']);
  });
});

describe('checking a forecast later', () => {
  it('the closed list asks only a worry with a forecast whether it happened, and keeps the answer', async () => {
    const feared = (await confide('面试', { fear: '说不出话', likely: 'likely' }))!;
    const plain = (await confide('晚饭'))!;
    await letGo(feared);
    await letGo(plain);

    const list = new WorryCloseListState(feared.worry.id);
    await list.getWorrys();
    expect(list.askingHappened).toBe(true);
    await list.answerHappened('no');
    expect(list.askingHappened).toBe(false);
    expect(await forecastRows()).toEqual([
      { wId: feared.worry.id, fear: '说不出话', likely: 'likely', happened: 'no' },
    ]);
    // Opens the question again after an answer; the "yes" that follows replaces the stored "no".
    list.changeHappened();
    expect(list.askingHappened).toBe(true);
    await list.answerHappened('yes');
    expect((await forecastRows())[0].happened).toBe('yes');

    const other = new WorryCloseListState(plain.worry.id);
    await other.getWorrys();
    expect(other.currentForecast).toBeUndefined();
    expect(other.askingHappened).toBe(false);
  });

  it('the home frame asks both questions three days on, and again for the forecast alone if only the outcome was given', async () => {
    const feared = (await confide('面试', { fear: '说不出话', likely: 'likely' }))!;
    await letGo(feared);
    // Three days and one second ahead, 259,201,000 ms. It is counted from a moment after the worry
    // was let go, so the three days have surely passed.
    const later = Date.now() + 3 * DAY + 1000;
    // Builds a new state for each visit to the home frame, all reading the same fixed `later`.
    const ask = async () => {
      const state = new OutcomeAskState(() => later);
      state.initState();
      await waitUntil(() => expect(state.loaded).toBe(true));
      return state;
    };
    const first = await ask();
    expect(first.asked?.asksOutcome).toBe(true);
    expect(first.asked?.forecast?.fear).toBe('说不出话');
    await first.answer('better');
    // One answer of two: the card stays for the other.
    expect(first.phase).toBe('asking');
    first.dismiss();

    // An empty text reads as absent, which forgets the last question asked; the same day can then
    // ask again.
    await SPUtil.setSPString(SP_KEY_OUTCOME_ASKED, '');
    const second = await ask();
    // The outcome "better" was kept from the first visit, so only the forecast is still open.
    expect(second.asked?.asksOutcome).toBe(false);
    await second.answerHappened('no');
    expect(second.phase).toBe('answered');
    await SPUtil.setSPString(SP_KEY_OUTCOME_ASKED, '');
    // With both answers stored, nothing is left to ask, even though the record of the last
    // question was cleared again.
    expect((await ask()).asked).toBeUndefined();
  });

  it('takes both answers given in quick succession on the home frame', async () => {
    const feared = (await confide('搬家', { fear: '东西摔坏', likely: 'unsure' }))!;
    await letGo(feared);
    const state = new OutcomeAskState(() => Date.now() + 3 * DAY + 1000);
    state.initState();
    await waitUntil(() => expect(state.loaded).toBe(true));
    // Both answers start before either has finished storing. The second must not be dropped
    // because the first is still running: the phase and the stored "little" show that both
    // arrived.
    await Promise.all([state.answer('same'), state.answerHappened('little')]);
    expect(state.phase).toBe('answered');
    expect((await forecastRows())[0].happened).toBe('little');
  });
});
