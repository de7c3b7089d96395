/*
 * Tests the worry tab and its strip together, on a few worries and on a journal of 150, more than
 * the row window holds at first. seed writes the rows, openWorryTab gives a loaded tab with its
 * list, and two helpers play the parts of the widget and the pager. Tests change rows directly and
 * then announce the change themselves, because the tab reloads on the event. The checks compare
 * three things that must agree: the centred worry, the words under it and the details page that
 * opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventWorryScenes } from '../event/event_worry_scenes';
import { installPlatform } from '../platform/platform';
import { WebSqliteAccess } from '../platform/sqlite/web/web_sqlite_access';
import { FakeJournalWorker } from '../testing/fake_journal_worker';
import { installNodeDevice } from '../testing/node_device';
import { openWorryTab } from '../testing/open_worry_tab';
import { Navigator } from '../shell/navigator';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { SPUtil } from '../utils/sp_util';
import { WorryDetailsPage } from '../screens';
import { WorryEmptyState } from './worry_empty_state';
import type { WorryListState } from './worry_list_state';
import { WorryState } from './worry_state';
import { queuedWorkDone, waitUntil } from '../testing/wait';

/**
 * Stores one worry with one note per text; closed lists the indexes stored as already let go. Ids
 * follow from base, so a second call in the same test needs another base to keep them apart.
 */
async function seed(texts: string[], closed: number[] = [], base = 1_600_000_000_000): Promise<Worry[]> {
  const worries = new WorryDbProvider();
  const notes = new WorryRemakeDbProvider();
  for (const [index, text] of texts.entries()) {
    // Worries are 10 apart and each note takes the next number. Index 2 gives worry 1600000000020
    // and note 1600000000021, so ids rise with the order of the texts and do not meet.
    const id = String(base + index * 10);
    await worries.insert(
      new Worry(id, `assets/worry/sad-00${index + 1}.webp`, id, closed.includes(index) ? 1 : 0),
    );
    await notes.insert(new WorryRemake(String(Number(id) + 1), id, String(Number(id) + 1), text));
  }
  // Returns the open worries only: three texts with index 1 closed give two records.
  return worries.getAll(0);
}

/** The open worries' dolls as the tab holds them. */
function dolls(tab: WorryState): Array<string | undefined> {
  // Goes by the full count, so a row the window does not hold appears as undefined.
  return Array.from({ length: tab.count }, (_, i) => tab.worries.get(i)?.wId);
}

/** What the widget does on each announced change: the tab reloads, then hands the strip the new list. */
async function announceChange(tab: WorryState, list: WorryListState): Promise<void> {
  // Noted before the event is fired, so the wait below looks for exactly one further load. Only
  // then is the list told, as it would be by a new drawing of the tab.
  const loads = tab.loads;
  HosEventBusUtils.fire(new EventAddWorrySuccess());
  await vi.waitFor(() => expect(tab.loads).toBe(loads + 1));
  list.didUpdateWidget();
  await queuedWorkDone();
}

/** Swipes the strip to `index` as the pager does: the pages near it are drawn, then it comes to rest. */
async function swipeTo(list: WorryListState, index: number): Promise<void> {
  // The order follows a real swipe: the position moves, the rows around it are read, then the
  // strip settles. The range is five pages to each side, cut at the ends; index 2 of 150 asks for
  // 0 to 7.
  list.controller.position = index;
  await list.onPagesNear(Math.max(0, index - 5), Math.min(list.count - 1, index + 5));
  await list.onSelectIndex();
}

function openedDetails(): { worry: Worry; remake: WorryRemake } {
  const top = Navigator.stack.at(-1)!.element;
  // Makes sure that the top page is the details page before its props are read as records.
  expect(top.type).toBe(WorryDetailsPage);
  return top.props as { worry: Worry; remake: WorryRemake };
}

beforeEach(() => {
  installNodeDevice();
  Navigator.popToHome();
});

describe('the worry tab', () => {
  it('loads only open worries and reloads on every announced change', async () => {
    await seed(['a', 'b', 'c'], [1]);
    const tab = new WorryState();
    tab.initState();
    await waitUntil(() =>
      expect(dolls(tab)).toEqual(['assets/worry/sad-001.webp', 'assets/worry/sad-003.webp']),
    );
    // Two reloads follow, one that empties the tab and one that brings a worry back, yet the
    // generation rises by just one in all.
    const generation = tab.listGeneration;
    await new WorryDbProvider().delete(tab.worries.get(0)!.id);
    await new WorryDbProvider().delete(tab.worries.get(1)!.id);
    HosEventBusUtils.fire(new EventAddWorrySuccess());
    await queuedWorkDone();
    expect(tab.count).toBe(0);
    await seed(['new'], [], 1_700_000_000_000);
    HosEventBusUtils.fire(new EventAddWorrySuccess());
    await waitUntil(() => expect(tab.listGeneration).toBe(generation + 1));
    expect(dolls(tab)).toEqual(['assets/worry/sad-001.webp']);
    tab.dispose();
  });

  it('keeps the words under the strip with the centred worry after a reload', async () => {
    const worries = await seed(['first', 'second', 'third']);
    const { tab, list } = await openWorryTab();
    expect(list.selected?.remake).toBe('first');

    await swipeTo(list, 2);
    expect(list.selected?.remake).toBe('third');

    // The centred (last) worry was deleted: the strip now centres the one before it.
    await new WorryDbProvider().delete(worries[2].id);
    await announceChange(tab, list);
    expect(list.controller.page).toBe(1);
    expect(list.selected?.remake).toBe('second');
    list.dispose();
    tab.dispose();
  });

  it('truncates a settling position and opens a side doll with its own words', async () => {
    await seed(['first', 'second', 'third']);
    const { tab, list } = await openWorryTab();
    // 1.6 is cut to 1, not rounded to 2, so the second worry is selected.
    list.controller.position = 1.6;
    await list.onSelectIndex();
    expect(list.selected?.remake).toBe('second');

    // Index 1 is centred while index 2 is opened. The page must get the words of the opened worry,
    // not those under the strip.
    await list.openWorry(2);
    const { worry, remake } = openedDetails();
    expect(remake.remake).toBe('third');
    // The details screen gets the very record the tab holds, to change in place.
    expect(worry).toBe(tab.worries.get(2));
    list.dispose();
    tab.dispose();
  });

  it.each([
    ['the same side doll', [2, 2]],
    ['two side dolls', [2, 0]],
  ])('a quick double tap on %s opens one page, for the first tap', async (_label, taps) => {
    await seed(['first', 'second', 'third']);
    const { tab, list } = await openWorryTab();
    await swipeTo(list, 1);

    // Both taps start before the first has opened its page. In the second case a win for the last
    // tap would show first instead of third.
    await Promise.all(taps.map((index) => list.openWorry(index)));
    expect(Navigator.stack.map((r) => (r.element.props as { remake: WorryRemake }).remake.remake)).toEqual([
      'third',
    ]);
    list.dispose();
    tab.dispose();
  });

  it('starts on the stored scene, not the default, when the settings are read before it is drawn', async () => {
    await SPUtil.setSPString(SPUtil.SP_KEY_WORRY_SCENES, 'assets/scene/scene_004.png');
    // Read straight after construction with no wait, so the scene must be known from the start.
    expect(new WorryEmptyState().scene).toBe('assets/scene/scene_004.png');
  });

  it('takes the stored scene, follows announced ones, and ignores events once gone', async () => {
    await SPUtil.setSPString(SPUtil.SP_KEY_WORRY_SCENES, 'assets/scene/scene_004.png');
    await seed(['a']);
    const { tab, list } = await openWorryTab();
    expect(list.scene).toBe('assets/scene/scene_004.png');
    HosEventBusUtils.fire(new EventWorryScenes('assets/scene/scene_006.png'));
    await waitUntil(() => expect(list.scene).toBe('assets/scene/scene_006.png'));
    list.dispose();
    HosEventBusUtils.fire(new EventWorryScenes('assets/scene/scene_002.png'));
    // Gives the event time to arrive. Without the wait, the unchanged scene below would prove
    // nothing.
    await queuedWorkDone();
    expect(list.scene).toBe('assets/scene/scene_006.png');
    tab.dispose();
  });
});

describe('the worry tab on a long journal', () => {
  // Each text carries its number, so a test can work out which words belong to the next worry.
  const texts = Array.from({ length: 150 }, (_, i) => `烦恼 ${i}`);

  it('closing or deleting the centred worry at the window edge centres the next, with its own words', async () => {
    await seed(texts);
    const { tab, list } = await openWorryTab();
    // The pair gives the first and last index held. The check protects the test itself: if all
    // rows were held, there would be no window edge to try.
    const [, lastHeld] = tab.worries.held;
    expect(lastHeld).toBeLessThan(texts.length - 1);

    // Centred on the last row first read, then on rows only paged in by the swipe.
    for (const [index, change] of [
      [lastHeld, 'close'],
      [lastHeld + 1, 'delete'],
      [texts.length - 60, 'close'],
    ] as const) {
      await swipeTo(list, index);
      const centred = tab.worries.get(index)!;
      expect(list.selected?.wId).toBe(centred.id);
      // The next worry's words come from the centred one's by adding 1 to the number, so 烦恼 90
      // expects 烦恼 91. The index would not do, since index and number drift apart once an earlier
      // round has removed a worry before it.
      const next = list.selected!.remake.replace(/\d+/, (n) => String(Number(n) + 1));
      // Closing sets the mark on the record the tab itself holds and then writes that record.
      if (change === 'close') await new WorryDbProvider().update(Object.assign(centred, { close: 1 }));
      else await new WorryDbProvider().delete(centred.id);
      await announceChange(tab, list);
      // The strip stays on the same page number, but the next worry has moved up into it.
      expect(list.controller.page).toBe(index);
      expect(list.selected?.remake).toBe(next);
      await list.openWorry(index);
      expect(openedDetails().remake.remake).toBe(next);
      expect(openedDetails().worry.id).toBe(list.selected?.wId);
      // Removes the details page, so the next round starts from the tab again.
      Navigator.popToHome();
    }
    expect(tab.count).toBe(texts.length - 3);
    list.dispose();
    tab.dispose();
  });

  it('opens a side doll whose row was not read yet, and keeps the centred one after an add', async () => {
    await seed(texts);
    const { tab, list } = await openWorryTab();
    await swipeTo(list, 10);
    // Makes sure that row 140 is not held yet, so opening it has to read it first.
    expect(tab.worries.get(140)).toBeUndefined();
    await list.openWorry(140);
    expect(openedDetails().remake.remake).toBe('烦恼 140');
    Navigator.popToHome();

    // The later base gives the new worry the highest id, and it comes last, at index 150.
    await seed(['新的'], [], 1_700_000_000_000);
    await announceChange(tab, list);
    expect(tab.count).toBe(texts.length + 1);
    expect(list.selected?.remake).toBe('烦恼 10');
    // recordAt is awaited because the new last row may lie outside the window. The doll is
    // sad-001, since the worry is the first of its own seed call.
    expect((await tab.worries.recordAt(texts.length))?.wId).toBe('assets/worry/sad-001.webp');
    await list.openWorry(texts.length);
    expect(openedDetails().remake.remake).toBe('新的');
    list.dispose();
    tab.dispose();
  });

  it('deleting every worry but the first while centred far away brings the strip back to it', async () => {
    const worries = await seed(texts);
    const { tab, list } = await openWorryTab();
    await swipeTo(list, 120);
    const db = await SqlManager.getCurrentDatabase();
    // Takes away 149 worries in one statement. Page 120 no longer exists, so the strip has to fall
    // back to the only page left and read its words anew.
    await db.rawDelete('delete from WorryInfo where id <> ?', [worries[0].id]);
    await announceChange(tab, list);
    expect(tab.count).toBe(1);
    expect(list.controller.page).toBe(0);
    expect(list.selected?.remake).toBe('烦恼 0');
    list.dispose();
    tab.dispose();
  });

  it('says why the journal did not open, and opens it on a retry', async () => {
    let workers = 0;
    const refusing = { kind: 'refuses open', name: 'NoModificationAllowedError', message: 'held' } as const;
    // The counter makes just the first worker refuse to open; any later one gets no fault, so the
    // retry can succeed.
    const access = new WebSqliteAccess(() => new FakeJournalWorker(workers++ === 0 ? refusing : undefined));
    // Replaces only the database access of a fresh device, and does so before the tab is built and
    // starts to load.
    installPlatform({ ...installNodeDevice(), sqlite: access });
    const tab = new WorryState();
    tab.initState();
    await vi.waitFor(() => expect(tab.trouble).toBe('locked'));
    // Still not loaded, so a journal that could not be opened is not taken for an empty one.
    expect(tab.loaded).toBe(false);

    tab.retry();
    // The trouble is cleared at once, before the second attempt has ended.
    expect(tab.trouble).toBeUndefined();
    await vi.waitFor(() => expect(tab.loaded).toBe(true));
    expect(tab).toMatchObject({ trouble: undefined, loaded: true, count: 0 });
    tab.dispose();
  });
});
