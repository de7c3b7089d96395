/*
 * Checks the stored copy of what a tab last showed: which copies are accepted, how the worry tab
 * starts from one, and what empties it. `seed` fills the journal, `drawTab` builds the tab and its
 * strip in first-frame order, and `leave` sends the app to the background, which stores the copy,
 * and returns the stored text. The tests share the installed device and the preference under
 * `SP_KEY_LAST_VIEW`. They wait for `tab.loads` to reach 1, the sign that the first journal read
 * is done, before relying on journal rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { JournalBackup } from '../journal_files/journal_backup';
import { LockCode } from '../lock/lock_code';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { SP_KEY_LAST_VIEW } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import { WorryListState } from './worry_list_state';
import { WorryState } from './worry_state';
import { keptView, replaceLastView } from '../records/last_view';
import { type TabView, parseLastView } from '../records/last_view_copy';

/**
 * A short pause for background work that offers nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * Pads to three digits: `doll(2)` gives `assets/worry/sad-002.webp`.
 */
const doll = (n: number) => `assets/worry/sad-${String(n).padStart(3, '0')}.webp`;

let device: NodePlatform;

/**
 * Ids step by ten from `base`, and a note's id is its worry's id with a 1 appended: the second
 * worry is 1600000000010 and its note 16000000000101. A second seeding needs another `base` to
 * avoid repeating ids. The answer holds every open worry, including those seeded earlier.
 */
async function seed(texts: string[], base = 1_600_000_000_000): Promise<Worry[]> {
  for (const [index, text] of texts.entries()) {
    const id = String(base + index * 10);
    await new WorryDbProvider().insert(new Worry(id, doll(index + 1), id, 0));
    await new WorryRemakeDbProvider().insert(new WorryRemake(`${id}1`, id, `${id}1`, text));
  }
  return new WorryDbProvider().getAll(0);
}

/** The tab and its strip as the home frame draws them: the strip is there from the first frame when a view was kept. */
function drawTab(): { tab: WorryState; list: () => WorryListState } {
  const tab = new WorryState();
  let list: WorryListState | undefined;
  // Makes the strip once and returns the same one afterwards. It takes the tab's rows and centre
  // as they are at that first call, so a late call starts the strip on loaded rows.
  const draw = () => {
    if (list) return list;
    list = new WorryListState(tab.worries, tab.centre);
    list.initState();
    return list;
  };
  // No load has begun yet, so a count above zero here can come only from the kept view.
  if (tab.count > 0) draw();
  tab.initState();
  return { tab, list: draw };
}

/** Leaves the app with the tab open, as a phone does when another app comes in front. */
async function leave(): Promise<string | undefined> {
  device.setInFront(false);
  await settle();
  return SPUtil.getSpStringNow(SP_KEY_LAST_VIEW);
}

beforeEach(async () => {
  device = installNodeDevice();
  // The value is not used; the read is awaited so that later synchronous reads of this key have
  // the new device's answer.
  await SPUtil.getSpString(SP_KEY_LAST_VIEW);
});

/**
 * A valid view that the cases below spoil: keys rise, the count covers the rows, the centre lies
 * within them, and the note belongs to record `b`, which is the row at centre 1.
 */
const good: TabView = {
  total: 3,
  centre: 1,
  first: 0,
  rows: [
    { key: 1, record: { id: 'a', wId: doll(1), time: '1', close: 0 } },
    { key: 2, record: { id: 'b', wId: doll(2), time: '2', close: 0 } },
    { key: 3, record: { id: 'c', wId: doll(3), time: '3', close: 0 } },
  ],
  note: { id: 'b1', wId: 'b', time: '2', remake: '二' },
};

describe('the kept view is read only as the app writes it', () => {
  const spoilt: Array<[string, unknown]> = [
    [
      'a doll that is not one of ours',
      {
        ...good,
        rows: [
          good.rows[0],
          { key: 2, record: { ...good.rows[1].record, wId: 'https://x/y.png' } },
          good.rows[2],
        ],
      },
    ],
    ['words of another record', { ...good, note: { ...good.note, wId: 'a' } }],
    ['a centre outside the rows', { ...good, centre: 5, total: 9 }],
    ['rows out of order', { ...good, rows: [good.rows[1], good.rows[0], good.rows[2]] }],
    ['more rows than the count', { ...good, total: 2 }],
    ['a count that is no count', { ...good, total: -1 }],
    [
      'a row without its state',
      { ...good, rows: [{ key: 1, record: { id: 'a', wId: doll(1), time: '1' } }] },
    ],
  ];
  it.each(spoilt)('%s counts as none kept', (_, worry) => {
    // The happy part is sound in each case and has to survive, so one spoilt part does not cost
    // the other.
    expect(parseLastView(JSON.stringify({ worry, happy: good }))).toEqual({ happy: good });
  });

  it('keeps a good part and reads no text that is not JSON', () => {
    expect(parseLastView(JSON.stringify({ worry: good }))).toEqual({ worry: good });
    expect(parseLastView('{not json')).toEqual({});
    // An emptied preference holds '', so this is the ordinary reading after a view was dropped.
    expect(parseLastView('')).toEqual({});
  });
});

describe('the worry tab starts on what it showed last', () => {
  it('draws the kept view before the journal answers, then the journal wins without moving the doll', async () => {
    const worries = await seed(['一', '二', '三', '四']);
    const first = drawTab();
    await vi.waitFor(() => expect(first.tab.loads).toBe(1));
    expect(first.list().selected?.remake).toBe('一');
    // Moves the strip to the third worry, 三, so that the kept centre differs from the default
    // start.
    first.list().controller.position = 2;
    await first.list().onSelectIndex();
    expect(await leave()).toBeTruthy();
    first.list().dispose();
    first.tab.dispose();

    // Behind the copy the journal changed: the first worry went, and the centred one has new words.
    await new WorryDbProvider().delete(worries[0].id);
    // The note's existing id is reused, so its row is changed and no second note appears.
    await new WorryRemakeDbProvider().update(
      new WorryRemake(`${worries[2].id}1`, worries[2].id, '9', '三，改过'),
    );

    const next = drawTab();
    // Drawn from the copy in the first frame: the count, the dolls and the words.
    expect(next.tab.count).toBe(4);
    expect(next.list().controller.page).toBe(2);
    expect(next.list().selected?.remake).toBe('三');
    expect(next.tab.worries.get(2)?.wId).toBe(doll(3));

    await vi.waitFor(() => expect(next.tab.loads).toBe(1));
    // No frame is drawn in this test, so the strip is told by hand that the tab's rows have
    // changed.
    next.list().didUpdateWidget();
    await settle();
    // The journal's count and words, the same worry still centred at its new place.
    expect(next.tab.count).toBe(3);
    // The worry stood at place 2 and one row before it was deleted, so it is now at 2 - 1 = 1.
    expect(next.list().controller.page).toBe(1);
    expect(next.tab.worries.get(1)?.id).toBe(worries[2].id);
    expect(next.list().selected?.remake).toBe('三，改过');
    next.list().dispose();
    next.tab.dispose();
  });

  it('reads the first words with the window when nothing was kept', async () => {
    await seed(['一', '二']);
    const { tab, list } = drawTab();
    await vi.waitFor(() => expect(tab.loads).toBe(1));
    // The strip drawn with the first load's rows has its words in that same frame.
    expect(list().selected?.remake).toBe('一');
    tab.dispose();
  });

  it('keeps nothing behind a lock, and drops what was kept when a lock is set', async () => {
    await seed(['一']);
    const { tab } = drawTab();
    await vi.waitFor(() => expect(tab.loads).toBe(1));
    expect(await leave()).toBeTruthy();
    await new LockCode().setCode('1234');
    expect(SPUtil.getSpStringNow(SP_KEY_LAST_VIEW)).toBe('');
    // The same tab is still open with its rows loaded, so leaving again shows that the lock
    // prevents a new copy.
    expect(await leave()).toBe('');
    expect(keptView('worry')).toBeUndefined();
    tab.dispose();
  });

  it('drops the kept view when a journal file is brought in', async () => {
    await seed(['一']);
    const { tab } = drawTab();
    await vi.waitFor(() => expect(tab.loads).toBe(1));
    expect(await leave()).toBeTruthy();
    // The file brought in is the journal's own snapshot, so the view is dropped even when the
    // merge adds nothing new.
    await JournalBackup.restore(await JournalBackup.snapshot(), 'merge');
    expect(SPUtil.getSpStringNow(SP_KEY_LAST_VIEW)).toBe('');
    tab.dispose();
  });

  it('keeps no view read before a write the tab did not make, until it has read again', async () => {
    await seed(['一']);
    const { tab } = drawTab();
    await vi.waitFor(() => expect(tab.loads).toBe(1));
    // Empties the copy while the tab still holds rows read earlier; leaving must not store those
    // older rows again.
    await replaceLastView();
    expect(await leave()).toBe('');
    await seed(['新'], 1_700_000_000_000);
    // `load` is not public, hence the cast. Once it has read again the tab may keep a view, and
    // the total is 2: one worry from each seeding.
    await (tab as unknown as { load(): Promise<void> }).load();
    expect(parseLastView(await leave()).worry?.total).toBe(2);
    tab.dispose();
  });
});
