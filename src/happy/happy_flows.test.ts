/*
 * Runs the happy screens' state classes against the node device's database, with no page rendered.
 * `keep()` stores a moment through the add screen, then `rows()` reads both tables raw, so the
 * tests compare what was really written and not what a screen believes. The other results checked
 * are the device's toasts, the depth of `Navigator.stack` and `announced`, the count of close
 * events. The navigator and the event bus are shared by the tests, so the hooks put both back.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Happy } from '../db/bean/happy';
import { HappyRemake } from '../db/bean/happy_remake';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { HomeRightState } from '../home/home_right_state';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { Navigator } from '../shell/navigator';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { AddHappyPageState } from './add_happy_page_state';
import { EMPTY_HAPPY_TOAST, HAPPY_KEPT_TOAST } from './happy_assets';
import { HappyCloseListState } from './happy_close_list_state';
import { HappyDetailsPageState } from './happy_details_page_state';
import { HappyEmptyState } from './happy_empty_state';
import { HappyListState } from './happy_list_state';
import { ALREADY_RECALLED_TOAST, HappyRecallState } from './happy_recall_state';
import { HappyState } from './happy_state';
import { UpdateHappyPageState } from './update_happy_page_state';
import { pendingDeletes } from '../records/pending_delete';
import { queuedWorkDone, waitUntil } from '../testing/wait';

let device: NodePlatform;
/**
 * Events can arrive after the awaited write has returned, so tests wait for this count instead of
 * reading it straight away.
 */
let announced = 0;
const subscriptions: Array<{ cancel(): void }> = [];

beforeEach(() => {
  device = installNodeDevice();
  // The stack outlives a test; a page left on it would upset the length checks here.
  Navigator.popToHome();
  announced = 0;
  subscriptions.push(HosEventBusUtils.on(EventCloseHappySuccess, () => (announced += 1)));
});
afterEach(() => {
  // `splice(0)` empties the array as it hands the entries over, so the next run does not cancel
  // old subscriptions again.
  subscriptions.splice(0).forEach((s) => s.cancel());
  vi.restoreAllMocks();
});

async function rows() {
  const db = await SqlManager.getCurrentDatabase();
  // Ordering by `rowid` gives the order of insertion, which lets `keep()` take the last row as the
  // moment it has just stored.
  const happys = await db.rawQuery('select * from HappyInfo order by rowid');
  const notes = await db.rawQuery('select * from HappyRemakeInfo order by rowid');
  return { happys, notes };
}

/** Keeps a happy moment through the add screen and returns its records as the tab reads them. */
async function keep(text: string, doll?: string): Promise<{ happy: Happy; remake: HappyRemake }> {
  // A successful add goes back one page, so there has to be a page for it to close.
  Navigator.push(createPage());
  const add = new AddHappyPageState();
  add.setText(text);
  if (doll) add.onSelect(doll);
  await add.addHappy();
  const { happys, notes } = await rows();
  const row = happys.at(-1)!;
  // In the notes table `wId` holds the moment's id. The first match is the moment's own words, as
  // a second note is inserted later.
  const note = notes.filter((n) => n.wId === row.id)[0]!;
  return { happy: Happy.fromMapObject(row), remake: HappyRemake.fromMapObject(note) };
}

/**
 * `keep()` may use this constant from above its declaration because it runs once the whole module
 * has been evaluated.
 */
const createPage = () => createElement('div');

describe('keeping a happy moment', () => {
  it('stores it closed with the smiling default doll and its words, announces it and goes back', async () => {
    Navigator.push(createPage());
    const add = new AddHappyPageState();
    add.setText('吃到了草莓蛋糕 🍓');
    await add.addHappy();
    const { happys, notes } = await rows();
    // In `HappyInfo`, `wId` is the doll's picture and `time` repeats the id. `close` is 1 from the
    // start, the value the happy tab asks for.
    expect(happys).toEqual([
      { id: happys[0].id, wId: 'assets/happy/happy-002.webp', time: happys[0].id, close: 1 },
    ]);
    // The id is the time in milliseconds written as 13 digits of text.
    expect(String(happys[0].id)).toMatch(/^\d{13}$/);
    // A note has its own id, repeated in its `time`, while its `wId` points back to the moment.
    expect(notes).toEqual([
      { id: notes[0].id, wId: happys[0].id, time: notes[0].id, remake: '吃到了草莓蛋糕 🍓' },
    ]);
    expect(device.toasts.map((t) => t.message)).toEqual([HAPPY_KEPT_TOAST]);
    expect(Navigator.stack).toHaveLength(0);
    await waitUntil(() => expect(announced).toBe(1));
  });

  it('refuses empty words and stores nothing', async () => {
    const add = new AddHappyPageState();
    add.onSelect('assets/happy/happy-009.webp');
    await add.addHappy();
    expect(device.toasts.map((t) => t.message)).toEqual([EMPTY_HAPPY_TOAST]);
    // A refusal keeps the chosen doll, so the person has just the words left to fill in.
    expect(add.doll).toBe('assets/happy/happy-009.webp');
    expect(await new HappyDbProvider().getAll()).toEqual([]);
  });

  it('leaves no moment without words when storing the words fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A notes table that refuses these words makes the second write of the pair fail.
    const db = await SqlManager.getCurrentDatabase();
    // This runs before the add screen touches the table, so its insert meets the check. The rule
    // concerns the words alone: the row in `HappyInfo` breaks nothing by itself.
    await db.execute(
      "create table HappyRemakeInfo (id text primary key, wId text not null, time text not null, remake text not null check (remake <> '失败'))",
    );
    const add = new AddHappyPageState();
    add.setText('失败');
    await add.addHappy();
    // An empty table here means the moment's row did not outlive the failed note: the two are kept
    // together or not at all.
    expect((await rows()).happys).toEqual([]);
    // Without this wait the zero below could pass merely because an event was still on its way.
    await queuedWorkDone();
    expect(announced).toBe(0);
  });
});

describe('looking back, editing and deleting', () => {
  it('adds the second note once; the list shows it and offers no more', async () => {
    const { happy } = await keep('和朋友去看海');
    const first = new HappyRecallState(happy);
    first.setText('海风好舒服');
    // The other screen was opened before the first one stored its words.
    const second = new HappyRecallState(happy);
    // Both screens hold the same `happy` from before any second note, so the refusal must come
    // from what is stored at the time of saving.
    second.setText('又一次');
    await first.addRecall();
    await second.addRecall();
    const { notes } = await rows();
    // Two notes in all, the original and one look back; "又一次" was never written.
    expect(notes.map((n) => n.remake)).toEqual(['和朋友去看海', '海风好舒服']);
    expect(notes[1]).toMatchObject({ wId: happy.id, time: notes[1].id });
    expect(device.toasts.map((t) => t.message)).toContain(ALREADY_RECALLED_TOAST);

    const list = new HappyCloseListState();
    list.initState();
    await vi.waitFor(() => expect(list.secondNote?.remake).toBe('海风好舒服'));
    expect(list.canRecall).toBe(false);
    list.dispose();
  });

  it('the list shows a new second note as soon as it is announced', async () => {
    const { happy } = await keep('收到一封信');
    const list = new HappyCloseListState();
    list.initState();
    // Waiting for `canRecall` proves the list has loaded without a second note, so the later
    // change has to come from the announcement.
    await vi.waitFor(() => expect(list.canRecall).toBe(true));
    const recall = new HappyRecallState(happy);
    recall.setText('信里画了一只猫');
    await recall.addRecall();
    await vi.waitFor(() => expect(list.secondNote?.remake).toBe('信里画了一只猫'));
    list.dispose();
  });

  it('edit rewrites doll and words, keeps ids and times, and announces', async () => {
    const { happy, remake } = await keep('今天阳光很好');
    // Taken before the edit, so the spreads below let one field differ per table; a changed id,
    // time or `close` fails the comparison.
    const before = await rows();
    Navigator.push(createPage());
    const edit = new UpdateHappyPageState(happy, remake);
    edit.onSelect('assets/happy/happy-007.webp');
    edit.setText('今天阳光真好');
    await edit.updateHappy();
    const after = await rows();
    expect(after.happys).toEqual([{ ...before.happys[0], wId: 'assets/happy/happy-007.webp' }]);
    expect(after.notes).toEqual([{ ...before.notes[0], remake: '今天阳光真好' }]);
    expect(Navigator.stack).toHaveLength(0);
    // One announcement comes from `keep()` and one from the edit.
    await waitUntil(() => expect(announced).toBe(2));
  });

  it('deleting removes the moment and all its notes, and no other', async () => {
    const kept = await keep('留下');
    const gone = await keep('删掉');
    // The look back gives this moment two notes, so a delete that removed just the first would be
    // noticed.
    const recall = new HappyRecallState(gone.happy);
    recall.setText('回味');
    await recall.addRecall();
    await new HappyDetailsPageState(gone.happy, gone.remake).deleteHappy();
    // `deleteHappy()` leaves the rows in place while the undo is open; this writes the delete now
    // instead of waiting that time out.
    await pendingDeletes.finishNow();
    const { happys, notes } = await rows();
    expect(happys.map((h) => h.id)).toEqual([kept.happy.id]);
    expect(notes.map((n) => n.wId)).toEqual([kept.happy.id]);
  });
});

describe('the happy tab on a long list', () => {
  it('holds a window of the moments and still opens a far one with its own words', async () => {
    const db = await SqlManager.getCurrentDatabase();
    const happys = new HappyDbProvider();
    const notes = new HappyRemakeDbProvider();
    await happys.open();
    await notes.open();
    for (let i = 0; i < 100; i += 1) {
      // Moments take even ids and their notes the odd ones after them: for `i` = 1 the moment ends
      // in 002 and its note in 003.
      const id = String(1_600_000_000_000 + i * 2);
      await happys.insert(new Happy(id, 'assets/happy/happy-003.webp', id, 1));
      await notes.insert(new HappyRemake(String(Number(id) + 1), id, id, `开心 ${i + 1}`));
    }
    // A moment of another kind (open) is never part of the tab.
    await db.execute("insert into HappyInfo values ('1', 'assets/happy/happy-001.webp', '1', 0)");

    const tab = new HappyState();
    tab.initState();
    // The table holds 101 rows; the count is 100 because the open one is left out.
    await vi.waitFor(() => expect(tab.count).toBe(100));
    // `held` gives the first and last index in memory, both included, hence the + 1 below.
    const [first, last] = tab.happys.held;
    expect(last - first + 1).toBeLessThan(100);

    const list = new HappyListState(tab.happys, tab.centre);
    list.initState();
    await vi.waitFor(() => expect(list.selected?.remake).toBe('开心 1'));
    // The index starts at 0, so 90 is the moment whose words end in 91. It may lie outside the
    // held window, and its own note must still be found.
    await list.openHappy(90);
    const page = Navigator.stack.at(-1)!.element.props as { happy: Happy; remake: HappyRemake };
    expect(page.remake.remake).toBe('开心 91');
    // Checks that the page got a matching pair, not the far moment with the centred one's words.
    expect(page.happy.id).toBe(page.remake.wId);
    list.dispose();
    tab.dispose();
  });
});

describe('the happy scene', () => {
  it('a scene picked on the happy tab reaches the happy view and is kept apart from the worry scene', async () => {
    const view = new HappyEmptyState();
    view.initState();
    // Nothing has been stored yet, so this is the fallback scene.
    await vi.waitFor(() => expect(view.scene).toBe('assets/scene/scene_004.png'));
    const drawer = new HomeRightState(1, () => undefined);
    // The 1 makes the drawer write the happy key, as the checks below show. Index 5 is the sixth
    // scene, `scene_006.png`.
    drawer.onSelect(drawer.scenes[5]!);
    await vi.waitFor(() => expect(view.scene).toBe('assets/scene/scene_006.png'));
    const prefs = await device.preferences.getInstance();
    expect(prefs.getString('sp_key_happy_scenes')).toBe('assets/scene/scene_006.png');
    expect(prefs.getString('sp_key_worry_scenes')).toBeUndefined();
    view.dispose();
  });
});
