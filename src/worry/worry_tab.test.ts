import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventWorryScenes } from '../event/event_worry_scenes';
import { installPlatform } from '../platform/platform';
import { WebSqliteAccess } from '../platform/sqlite/web/web_sqlite_access';
import { FakeJournalWorker } from '../testing/fake_journal_worker';
import { installNodeDevice } from '../testing/node_device';
import { Navigator } from '../ui/navigator';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { SPUtil } from '../utils/sp_util';
import { WorryDetailsPage } from './worry_details_page';
import { WorryListState } from './worry_list_state';
import { WorryState } from './worry_state';

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

async function seed(texts: string[], closed: number[] = [], base = 1_600_000_000_000): Promise<Worry[]> {
  const worries = new WorryDbProvider();
  const notes = new WorryRemakeDbProvider();
  for (const [index, text] of texts.entries()) {
    const id = String(base + index * 10);
    await worries.insert(
      new Worry(id, `assets/worry/sad-00${index + 1}.webp`, id, closed.includes(index) ? 1 : 0),
    );
    await notes.insert(new WorryRemake(String(Number(id) + 1), id, String(Number(id) + 1), text));
  }
  return worries.getAll(0);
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
    await settle();
    expect(tab.worries.map((w) => w.wId)).toEqual(['assets/worry/sad-001.webp', 'assets/worry/sad-003.webp']);
    const generation = tab.listGeneration;
    await new WorryDbProvider().delete(tab.worries[0].id);
    await new WorryDbProvider().delete(tab.worries[1].id);
    HosEventBusUtils.fire(new EventAddWorrySuccess());
    await settle();
    expect(tab.worries).toEqual([]);
    await seed(['new'], [], 1_700_000_000_000);
    HosEventBusUtils.fire(new EventAddWorrySuccess());
    await settle();
    expect(tab.listGeneration).toBe(generation + 1);
    tab.dispose();
  });

  it('keeps the words under the strip with the centred worry after a reload', async () => {
    const worries = await seed(['first', 'second', 'third']);
    const list = new WorryListState(worries);
    list.initState();
    await settle();
    expect(list.selected?.remake).toBe('first');

    list.controller.position = 2;
    await list.onSelectIndex();
    expect(list.selected?.remake).toBe('third');

    // The centred (last) worry was deleted: the strip now centres the one before it.
    list.didUpdateWidget(worries.slice(0, 2));
    await settle();
    expect(list.controller.page).toBe(1);
    expect(list.selected?.remake).toBe('second');
    list.dispose();
  });

  it('truncates a settling position and opens a side doll with its own words', async () => {
    const worries = await seed(['first', 'second', 'third']);
    const list = new WorryListState(worries);
    list.initState();
    await settle();
    list.controller.position = 1.6;
    await list.onSelectIndex();
    expect(list.selected?.remake).toBe('second');

    await list.openWorry(2);
    const top = Navigator.stack.at(-1)!.element;
    expect(top.type).toBe(WorryDetailsPage);
    expect((top.props as { remake: WorryRemake }).remake.remake).toBe('third');
    expect((top.props as { worry: Worry }).worry).toBe(worries[2]);
    list.dispose();
  });

  it('takes the stored scene, follows announced ones, and ignores events once gone', async () => {
    await SPUtil.setSPString(SPUtil.SP_KEY_WORRY_SCENES, 'assets/scene/scene_004.png');
    const worries = await seed(['a']);
    const list = new WorryListState(worries);
    expect(list.scene).toBe('assets/scene/scene_001.png');
    list.initState();
    await settle();
    expect(list.scene).toBe('assets/scene/scene_004.png');
    HosEventBusUtils.fire(new EventWorryScenes('assets/scene/scene_006.png'));
    await settle();
    expect(list.scene).toBe('assets/scene/scene_006.png');
    list.dispose();
    HosEventBusUtils.fire(new EventWorryScenes('assets/scene/scene_002.png'));
    await settle();
    expect(list.scene).toBe('assets/scene/scene_006.png');
  });

  it('says why the journal did not open, and opens it on a retry', async () => {
    let workers = 0;
    const refusing = { kind: 'refuses open', name: 'NoModificationAllowedError', message: 'held' } as const;
    const access = new WebSqliteAccess(() => new FakeJournalWorker(workers++ === 0 ? refusing : undefined));
    installPlatform({ ...installNodeDevice(), sqlite: access });
    const tab = new WorryState();
    tab.initState();
    await vi.waitFor(() => expect(tab.trouble).toBe('locked'));
    expect(tab.loaded).toBe(false);

    tab.retry();
    expect(tab.trouble).toBeUndefined();
    await vi.waitFor(() => expect(tab.loaded).toBe(true));
    expect(tab).toMatchObject({ trouble: undefined, loaded: true, worries: [] });
    tab.dispose();
  });
});
