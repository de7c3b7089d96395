/*
 * Takes the five pages that accept words through leaving, saving, clearing and erasing, and checks
 * which draft the next opening finds. The `pages` table holds each page's constructor, starting
 * words and save call, so one test body serves all five. Each test gets a fresh device and freshly
 * seeded records; `open` then builds a page, starts it and waits for queued work, so the stored
 * draft has been read before anything is checked. Pages gather in `opened` and are disposed after
 * the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Happy } from '../db/bean/happy';
import { HappyRemake } from '../db/bean/happy_remake';
import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { AddHappyPageState } from '../happy/add_happy_page_state';
import { UpdateHappyPageState } from '../happy/update_happy_page_state';
import { eraseJournal } from '../lock/erase_journal';
import type { NodePlatform } from '../platform/node/node_platform';
import { Navigator } from '../shell/navigator';
import { installNodeDevice } from '../testing/node_device';
import { AddWorryPageState } from './add_worry_page_state';
import { AddWorryPageState as UpdateWorryPageState } from './update_worry_page_state';
import { WorryCloseRemakeState } from './worry_close_remake_state';
import { SP_KEY_DRAFTS } from '../records/words_draft';
import { queuedWorkDone, waitUntil } from '../testing/wait';

let device: NodePlatform;

// The records the tabs hand over; saving changes them in place, so each test has its own.
let worry: Worry;
let worryWords: WorryRemake;
let happy: Happy;
let happyWords: HappyRemake;

/**
 * The words given here are also listed in `pages` as the starting text of the two edit pages, so
 * both places have to change together.
 */
async function seed(): Promise<void> {
  worry = new Worry('1600000000000', 'assets/worry/sad-004.webp', '1600000000000', 0);
  worryWords = new WorryRemake('1600000000001', worry.id, '1600000000001', '原来的烦恼');
  happy = new Happy('1600000000010', 'assets/happy/happy-004.webp', '1600000000010', 1);
  happyWords = new HappyRemake('1600000000011', happy.id, '1600000000011', '原来的开心');
  await new WorryDbProvider().insert(worry);
  await new WorryRemakeDbProvider().insert(worryWords);
  await new HappyDbProvider().insert(happy);
  await new HappyRemakeDbProvider().insert(happyWords);
}

/**
 * What the tests use on all five page states. The save methods go by different names, so they stay
 * out of this shape and are reached through the casts in `pages`.
 */
interface WordsPage {
  text: string;
  draftOffered: boolean;
  initState(): void;
  dispose(): void;
  setText(text: string): void;
  clearDraft(): void;
}

/** Each page that takes words: how it opens, what it starts with, and how its words are saved. */
const pages: Array<[string, () => WordsPage, string, (page: WordsPage) => Promise<void>]> = [
  ['adding a worry', () => new AddWorryPageState(), '', (p) => (p as AddWorryPageState).addWorry()],
  [
    'editing a worry',
    () => new UpdateWorryPageState(worry, worryWords),
    '原来的烦恼',
    (p) => (p as UpdateWorryPageState).updateWorry(),
  ],
  [
    'a farewell note',
    () => new WorryCloseRemakeState(worry),
    '',
    (p) => (p as WorryCloseRemakeState).addWorry(),
  ],
  ['adding a happy moment', () => new AddHappyPageState(), '', (p) => (p as AddHappyPageState).addHappy()],
  [
    'editing a happy moment',
    () => new UpdateHappyPageState(happy, happyWords),
    '原来的开心',
    (p) => (p as UpdateHappyPageState).updateHappy(),
  ],
];

/**
 * A test may dispose a page itself and the clean-up then does so again, so `dispose` has to bear a
 * second call.
 */
const opened: WordsPage[] = [];

/**
 * The page is noted before `initState`, so it is still disposed if starting it throws.
 */
async function open(make: () => WordsPage): Promise<WordsPage> {
  const page = make();
  opened.push(page);
  page.initState();
  await queuedWorkDone();
  return page;
}

// The device goes in before the seeding, because the providers write to whichever device is
// installed.
beforeEach(async () => {
  device = installNodeDevice();
  Navigator.popToHome();
  await seed();
});
// `splice(0)` hands over the pages and empties the list in one step, so the next test starts with
// none.
afterEach(() => opened.splice(0).forEach((page) => page.dispose()));

describe('words typed and not saved', () => {
  // The table is built once, but its factories read `worry`, `happy` and their words when called,
  // so they get the records seeded for the current test.
  it.each(pages)('%s: left, they come back next time with the note', async (_l, make, start) => {
    const first = await open(make);
    expect([first.text, first.draftOffered]).toEqual([start, false]);
    first.setText('还没写完的');
    first.dispose();

    const again = await open(make);
    expect([again.text, again.draftOffered]).toEqual(['还没写完的', true]);
  });

  it.each(pages)('%s: saving ends the draft', async (_l, make, start, save) => {
    const first = await open(make);
    first.setText('写完了');
    await save(first);
    Navigator.popToHome();
    // Nothing of it stays behind to come back after a later change.
    await queuedWorkDone();
    // An empty object shows that the entry itself is gone, not merely blank. If nothing was ever
    // stored, parsing '' throws and the test fails too.
    expect(JSON.parse((await device.preferences.getInstance()).getString(SP_KEY_DRAFTS) ?? '')).toEqual({});

    const again = await open(make);
    // An edit page opens at the saved words, which its records now hold; the others start empty.
    expect([again.text, again.draftOffered]).toEqual([start === '' ? '' : '写完了', false]);
  });

  it.each(pages)('%s: 清空 empties the field and ends the draft', async (_l, make, start) => {
    const first = await open(make);
    first.setText('不要了');
    first.dispose();
    const again = await open(make);
    again.clearDraft();
    expect([again.text, again.draftOffered]).toEqual(['', false]);
    again.dispose();

    // On an edit page the cleared field differs from the saved words, yet that emptiness is not
    // kept as a draft: the third opening shows the saved words again.
    const third = await open(make);
    expect([third.text, third.draftOffered]).toEqual([start, false]);
  });

  it('words back at what the page started with keep no draft', async () => {
    // Tests pick pages by their place in the table: 0 adds a worry, 1 edits one, 2 is the farewell
    // note. Reordering the table would break them.
    const edit = await open(pages[1][1]);
    edit.setText('改一下');
    edit.setText('原来的烦恼');
    edit.dispose();
    expect((await open(pages[1][1])).draftOffered).toBe(false);
  });

  it('words typed before the draft is read are not overwritten by it', async () => {
    // This page stays open, so typing alone has to store the draft, without help from `dispose`.
    (await open(pages[0][1])).setText('上次的');
    // Built by hand because `open` would wait for the draft to be read; here `setText` has to run
    // in the same turn as `initState`.
    const page = pages[0][1]();
    opened.push(page);
    page.initState();
    page.setText('这次的');
    await waitUntil(() => expect([page.text, page.draftOffered]).toEqual(['这次的', false]));
  });

  it('each record keeps its own; a picked doll comes back, a strange picture does not', async () => {
    const edit = (await open(pages[1][1])) as UpdateWorryPageState;
    // A picked doll is enough to make a draft, even with the words untouched.
    edit.onSelect('assets/worry/sad-009.webp');
    edit.dispose();
    // The farewell page is opened on the same worry, so its draft must be told apart by page as
    // well as by record.
    const farewell = await open(pages[2][1]);
    expect(farewell.draftOffered).toBe(false);
    expect((await open(pages[1][1])) as UpdateWorryPageState).toMatchObject({
      doll: 'assets/worry/sad-009.webp',
      text: '原来的烦恼',
      draftOffered: true,
    });

    const prefs = await device.preferences.getInstance();
    // This replaces the whole stored draft text, including the edit page's entry.
    await prefs.setString(
      SP_KEY_DRAFTS,
      JSON.stringify({ 'add-worry': { text: '别人的', doll: 'http://127.0.0.1:9/beacon.png' } }),
    );
    // The parts of a draft are judged separately: the words are taken, while the foreign picture
    // gives way to a doll from the app's own assets.
    expect((await open(pages[0][1])) as AddWorryPageState).toMatchObject({
      doll: 'assets/worry/sad-002.webp',
      text: '别人的',
    });
  });

  it('erasing the journal takes the drafts with it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    (await open(pages[0][1])).setText('秘密');
    // The draft must have reached storage first, or the erasing would have nothing to remove.
    await queuedWorkDone();
    await eraseJournal();
    expect((await open(pages[0][1])).draftOffered).toBe(false);
    vi.restoreAllMocks();
  });
});
