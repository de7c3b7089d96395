/*
 * Exercises search from the SQL statement up to the page that a tapped hit opens. Records are
 * seeded directly into the tables, then read back through searchJournal, markedWords or
 * SearchPageState. No component is rendered: navigation is checked by reading the props of the
 * element on top of the Navigator stack. Device and stack are set up before each test, and the two
 * seeded blocks then add their own records.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { HappyDbProvider } from '../db/provider/happy_db_provider';
import { HappyRemakeDbProvider } from '../db/provider/happy_remake_db_provider';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { SqlManager } from '../db/sql_manager';
import { installNodeDevice } from '../testing/node_device';
import { Navigator } from '../shell/navigator';
import { WorryCloseListState } from '../worry/worry_close_list_state';
import { searchJournal } from './journal_search';
import { markedWords } from './marked_words';
import { QUERY_MAX, SearchPageState } from './search_page_state';

/**
 * Pads to three digits, so doll(2) is assets/worry/sad-002.webp.
 */
const doll = (n: number) => `assets/worry/sad-${String(n).padStart(3, '0')}.webp`;

/**
 * The id doubles as the record's time in milliseconds, so a larger id means a newer record; notes
 * are listed oldest first.
 */
type Row = [id: string, close: number, ...notes: string[]];

/** Writes records and their notes straight into the four tables, as any earlier version left them. */
async function seed(worries: Row[], happys: Row[] = []): Promise<void> {
  const db = await SqlManager.getCurrentDatabase();
  const tables = [
    [new WorryDbProvider(), new WorryRemakeDbProvider(), worries],
    [new HappyDbProvider(), new HappyRemakeDbProvider(), happys],
  ] as const;
  for (const [records, notes, rows] of tables) {
    await db.execute(records.createTableString());
    await db.execute(notes.createTableString());
    for (const [id, close, ...texts] of rows) {
      // The last two digits of the id pick the doll: 1600000000002 gives doll(2), which a later
      // test expects back in the hit.
      await db.insert(records.name, { id, wId: doll(Number(id.slice(-2))), time: id, close });
      for (const [i, remake] of texts.entries()) {
        // Note ids step by 100 from the record's id: record 1600000000002 gets notes 1600000000102
        // and 1600000000202. Record ids differ only in their last digit, so notes never collide.
        // Inserting in this order also gives the oldest note the smallest rowid, which the search
        // uses to choose it.
        const noteId = String(Number(id) + 100 * (i + 1));
        await db.insert(notes.name, { id: noteId, wId: id, time: noteId, remake });
      }
    }
  }
}

const found = async (query: string) =>
  (await searchJournal(query)).hits.map((hit) => `${hit.kind} ${hit.recordId}`);

// Vitest runs outer hooks before nested ones, so the device is in place by the time a block seeds
// its records.
beforeEach(() => {
  installNodeDevice();
  Navigator.popToHome();
});

describe('searching the journal', () => {
  beforeEach(async () => {
    // Several rows are decoys. The note with 1000 would match "100%" if the percent sign acted as
    // a wildcard, and the last happy row has close 0, so it must stay out of the results for 草莓.
    await seed(
      [
        ['1600000000001', 0, '明天考试好紧张😣'],
        ['1600000000002', 1, '和朋友吵架了', '说好了，下次 100% 不冲动'],
        ['1600000000003', 1, '打折_促销 买多了', '钱包空空'],
        ['1600000000004', 1, '存了 1000 块', '路径 C:\\temp 又满了'],
        ['1600000000005', 0, 'Hello 世界'],
      ],
      [
        ['1600000000006', 1, '吃到了草莓蛋糕🍓'],
        ['1600000000007', 0, '草莓还没成熟'],
      ],
    );
  });

  // Unescaped, "%" and "_" would match every non-empty note here, so a single expected hit proves
  // they are taken literally. The doubled backslash is one character in the actual query.
  it.each([
    ['a Chinese substring', '考试', ['open 1600000000001']],
    ['words from a closing note', '不冲动', ['closed 1600000000002']],
    ['a literal percent sign', '%', ['closed 1600000000002']],
    ['percent after digits, not any digits', '100%', ['closed 1600000000002']],
    ['a literal underscore', '_', ['closed 1600000000003']],
    ['a backslash', 'C:\\temp', ['closed 1600000000004']],
    ['an emoji', '🍓', ['happy 1600000000006']],
    ['only stored happy moments', '草莓', ['happy 1600000000006']],
    ['Latin letters in either case', 'hello', ['open 1600000000005']],
    ['words with blanks around them', '  吵架 ', ['closed 1600000000002']],
    ['nothing for a blank query', '   ', []],
    ['nothing for an empty query', '', []],
    ['nothing for words never written', '下雨', []],
  ])('finds %s', async (_case, query, expected) => {
    expect(await found(query)).toEqual(expected);
  });

  it('lists every kind together, newest record first, each record once', async () => {
    // "了" is in both notes of the second worry, and in three other records.
    expect(await found('了')).toEqual([
      'happy 1600000000006',
      'closed 1600000000004',
      'closed 1600000000003',
      'closed 1600000000002',
    ]);
    const [hit] = (await searchJournal('了')).hits.filter((h) => h.recordId === '1600000000002');
    // The oldest matching note stands for the record, dated by that note.
    expect(hit).toMatchObject({ words: '和朋友吵架了', noteTime: '1600000000102', wId: doll(2) });
  });

  // The search fetches one row beyond its limit to learn whether more exist. Four records match:
  // limit 2 fetches three rows, so more is true, while limit 4 asks for five, gets four and
  // reports false.
  it('stops at the limit and says there is more', async () => {
    const answer = await searchJournal('了', 2);
    expect(answer.hits.map((h) => h.recordId)).toEqual(['1600000000006', '1600000000004']);
    expect(answer.more).toBe(true);
    expect((await searchJournal('了', 4)).more).toBe(false);
  });
});

// Nothing is seeded for this test, so the tables named in the SQL must come from searchJournal
// opening its four providers first.
it('a journal that never had its tables finds nothing and keeps working', async () => {
  expect(await found('烦恼')).toEqual([]);
  expect(await SqlManager.isTableExits('HappyRemakeInfo')).toBe(true);
});

describe('marking the match', () => {
  const shown = (words: string, query: string) =>
    markedWords(words, query)
      .map((p) => (p.marked ? `[${p.text}]` : p.text))
      .join('');

  it.each([
    ['every match', '不想上班，真的不想', '不想', '[不想]上班，真的[不想]'],
    ['Latin letters as the search folds them', 'Hi hi HI', 'hi', '[Hi] [hi] [HI]'],
    ['an emoji whole', '好累😣😣呀', '😣', '好累[😣][😣]呀'],
    ['nothing when it is not there', '一切都好', '下雨', '一切都好'],
  ])('marks %s', (_case, words, query, expected) => {
    expect(shown(words, query)).toBe(expected);
  });

  // The note has 85 characters with the match at index 42. The cut starts 12 before it, at 30, and
  // ends at 78, leaving 48 characters and an ellipsis on both sides.
  it('cuts a long note around its first match, never through an emoji', () => {
    const long = `${'😣'.repeat(40)}终于找到了${'啊'.repeat(40)}`;
    const text = shown(long, '找到');
    expect(text).toMatch(/^…😣+终于\[找到\]了啊+…$/u);
    expect(Array.from(text.replace(/[[\]…]/g, '')).length).toBe(48);
    // Without the u flag the pattern sees single UTF-16 units, so it finds any surrogate whose
    // other half was cut off.
    expect(text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    // A match near the end still shows in full.
    expect(shown(`${'嗯'.repeat(60)}最后一句`, '最后一句')).toMatch(/^…嗯+\[最后一句\]$/);
  });
});

describe('the search page', () => {
  beforeEach(async () => {
    await seed(
      [
        ['1600000000001', 0, '担心面试'],
        ['1600000000002', 1, '丢了钥匙', '找到啦'],
        ['1600000000003', 1, '面试没过'],
      ],
      [['1600000000004', 1, '面试通过啦']],
    );
  });

  // Both calls start before either answer arrives. The second raises the search counter, so the
  // first finds its number outdated and drops its hits, whichever finishes first.
  it('shows only the answer to the newest words when typing outruns the journal', async () => {
    const state = new SearchPageState();
    // Clearing the box answers at once; the answer for the older words arrives after it.
    await Promise.all([state.setQuery('面试'), state.setQuery('')]);
    expect([state.hits, state.foundFor]).toEqual([[], '']);
    await Promise.all([state.setQuery('面'), state.setQuery('钥匙')]);
    expect(state.hits.map((h) => h.recordId)).toEqual(['1600000000002']);
    expect(state.foundFor).toBe('钥匙');
    // A search that ran but matched nothing still sets foundFor, which makes nothingFound true; an
    // empty query clears foundFor, so the page stays silent.
    await state.setQuery('没有的话');
    expect(state.nothingFound).toBe(true);
    await state.setQuery('');
    expect([state.hits, state.nothingFound]).toEqual([[], false]);
  });

  it('a search that cannot read the journal lists nothing and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = new SearchPageState();
    await state.setQuery('面试');
    expect(state.hits).toHaveLength(3);
    // The notes' table is no longer one the search can read.
    const db = await SqlManager.getCurrentDatabase();
    // The statement reads n.remake by name, so renaming that column makes the next query throw
    // while the table itself remains.
    await db.execute('alter table WorryRemakeInfo rename column remake to words');

    await state.setQuery('面试没');
    expect([state.hits, state.more, state.failed, state.nothingFound]).toEqual([[], false, true, false]);
    await state.setQuery('');
    expect(state.failed).toBe(false);
    vi.restoreAllMocks();
  });

  // The pasted text has 202 characters; cutting it to 100 keeps 面试 and 98 repeats.
  it('a pasted page is cut to the longest query', async () => {
    const state = new SearchPageState();
    await state.setQuery(`面试${'很'.repeat(200)}`);
    expect(Array.from(state.query)).toHaveLength(QUERY_MAX);
    expect(state.foundFor).toBe(`面试${'很'.repeat(QUERY_MAX - 2)}`);
  });

  it('opens an open worry or a happy moment with its words, and a closed worry in the closed list at it', async () => {
    const state = new SearchPageState();
    await state.setQuery('面试');
    expect(state.hits.map((h) => `${state.kindText(h)} ${h.recordId}`)).toEqual([
      '开心时刻 1600000000004',
      '已放下 1600000000003',
      '还在心上 1600000000001',
    ]);

    // Hits run newest first, so index 2 is the oldest record, the open worry. Opening reads its
    // first note before pushing, hence the await before looking at the stack.
    await state.open(state.hits[2]);
    const details = Navigator.stack.at(-1)!.element as ReactElement<{
      worry: { id: string; close: number };
      remake: { remake: string };
    }>;
    expect(details.props.worry).toMatchObject({ id: '1600000000001', close: 0 });
    expect(details.props.remake.remake).toBe('担心面试');

    await state.open(state.hits[0]);
    const happy = Navigator.stack.at(-1)!.element as ReactElement<{
      happy: { id: string; close: number };
      remake: { remake: string };
    }>;
    expect(happy.props.happy).toMatchObject({ id: '1600000000004', close: 1 });
    expect(happy.props.remake.remake).toBe('面试通过啦');

    await state.open(state.hits[1]);
    const list = Navigator.stack.at(-1)!.element as ReactElement<{ startAt: string }>;
    expect(list.props.startAt).toBe('1600000000003');
    // The list is not rendered, so its state is built by hand from the pushed startAt and loaded
    // to confirm that it lands on record 1600000000003 rather than the other closed worry.
    const listState = new WorryCloseListState(list.props.startAt);
    await listState.getWorrys();
    expect([listState.controller.page, listState.firstNote?.remake]).toEqual([1, '面试没过']);
  });
});
