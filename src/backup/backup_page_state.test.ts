/*
 * Runs BackupPageState against a simulated device and judges it by the lines and flags the page
 * would show and by the journal left in the database. Installing a device switches the journal
 * that the providers and JournalBackup work on, which is how a file from another device is made.
 * Room for copies and failing queries are steered through `device`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { BackupPageState } from './backup_page_state';
import { JournalBackup } from '../journal_files/journal_backup';
import { MAX_JOURNAL_FILE_BYTES } from '../journal_files/journal_file_problem';

let device: NodePlatform;
beforeEach(() => {
  device = installNodeDevice();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * One id ties the worry to its remake row, which carries the words. The final 0 marks the worry as
 * open, the value openWorries() asks for; a worry stored with 1 counts as solved.
 */
async function addWorry(id: string, words: string): Promise<void> {
  await new WorryDbProvider().insert(new Worry(id, 'assets/worry/sad-003.webp', id, 0));
  await new WorryRemakeDbProvider().insert(new WorryRemake(id, id, id, words));
}

/**
 * Sorted, so comparisons do not depend on the order in which rows come back.
 */
const openWorries = async () => (await new WorryDbProvider().getAll(0)).map((w) => w.id).sort();

/** Another device's journal of two worries, as a file. */
async function theirFile(): Promise<Uint8Array> {
  // The snapshot has to be taken before the second install, which leaves this journal behind.
  // `device` is reassigned there so that later limits on room reach the device in use. The two
  // journals share no id, so the result tells whose worries are present.
  installNodeDevice();
  await addWorry('1600000000001', '他们的烦恼');
  await addWorry('1600000000002', '他们的第二个烦恼');
  const file = await JournalBackup.snapshot();
  device = installNodeDevice();
  await addWorry('1500000000000', '我的烦恼');
  return file;
}

/**
 * slice() copies exactly these bytes into a buffer of their own; the array could be a view of a
 * larger one. The same file can then be picked several times.
 */
const fileOf = (bytes: Uint8Array) => ({ size: bytes.length, arrayBuffer: async () => bytes.slice().buffer });

describe('the backup page', () => {
  it('refuses a file above the limit without reading it', async () => {
    const state = new BackupPageState();
    let reads = 0;
    // One byte over the limit, as a file of exactly the limit is still accepted.
    await state.onFilePicked({
      size: MAX_JOURNAL_FILE_BYTES + 1,
      arrayBuffer: async () => {
        reads += 1;
        return new ArrayBuffer(0);
      },
    });
    expect([state.problem, reads, state.checked, state.busy]).toEqual([
      '这个文件太大了，不像是日记文件',
      0,
      undefined,
      false,
    ]);
  });

  it('shows a checked file, restores it on the choice and offers undo', async () => {
    await new WorryDbProvider().insert(
      new Worry('1600000000000', 'assets/worry/sad-002.webp', '1600000000000', 1),
    );
    await new WorryRemakeDbProvider().insert(
      new WorryRemake('1600000000000', '1600000000000', '1600000000000', '考完了'),
    );
    const file = await JournalBackup.snapshot();
    // The file goes into an empty journal, so merging has exactly one worry to add.
    installNodeDevice();
    const state = new BackupPageState();
    await state.onFilePicked(fileOf(file));
    expect(state.checked?.summary.solvedWorries).toBe(1);
    await state.restore('merge');
    expect([state.checked, state.done, state.canUndo]).toEqual([
      undefined,
      '加进来了 1 个烦恼、0 个开心',
      true,
    ]);
  });

  it('says plainly that nothing changed when a step fails on the way', async () => {
    const state = new BackupPageState();
    // The export fails while reading, before a file is saved, so `savedFiles` stays empty.
    device.sqlite.failOn = (request) => request.sql.startsWith('SELECT');
    await state.exportCsv();
    expect([state.problem, state.busy, device.savedFiles]).toEqual([
      '没有成功，日记还是原来的样子',
      false,
      [],
    ]);
  });
});

describe('the way back from a restore', () => {
  it('does not start without room for the copy it keeps first, and says how much is needed', async () => {
    const file = await theirFile();
    const state = new BackupPageState();
    // Picking must still pass under this limit, since restore() does nothing without a checked
    // journal.
    device.sqlite.roomForCopies = 100;
    await state.onFilePicked(fileOf(file));
    await state.restore('replace');
    expect(state.problem).toMatch(/^空间不够：先要留一份现在的日记，大约需要 \d+\.\d MB 空间/);
    expect([await openWorries(), state.canUndo, device.sqlite.copies.size]).toEqual([
      ['1500000000000'],
      false,
      0,
    ]);

    // With room it lands; a second one without room leaves the first one's way back as it was.
    device.sqlite.roomForCopies = undefined;
    await state.onFilePicked(fileOf(file));
    await state.restore('replace');
    expect(state.done).toBe('日记已经换成文件里的内容了');
    device.sqlite.roomForCopies = 100;
    await state.onFilePicked(fileOf(file));
    await state.restore('merge');
    expect(state.problem).toMatch(/^空间不够/);
    device.sqlite.roomForCopies = undefined;
    await state.ask('undo');
    await state.stepBack();
    // Had the refused merge replaced the kept copy, this undo would lead to the other device's two
    // worries instead of 1500000000000.
    expect([state.done, await openWorries()]).toEqual(['已经回到恢复之前的日记了', ['1500000000000']]);
  });

  it('asks first, naming what would go, and the undo can be taken back once', async () => {
    const file = await theirFile();
    const state = new BackupPageState();
    await state.onFilePicked(fileOf(file));
    await state.restore('replace');
    // The new ids lie 1001 to 1003 milliseconds ahead, later than the restore and clear of the ids
    // in the file.
    const later = Date.now() + 1000;
    for (const i of [1, 2, 3]) await addWorry(String(later + i), `恢复之后的第 ${i} 个`);
    const afterRestore = await openWorries();

    await state.ask('undo');
    expect(state.asking).toEqual({ step: 'undo', line: '恢复之后写下的 3 个烦恼会不见' });
    state.cancelAsk();
    expect([state.asking, await openWorries()]).toEqual([undefined, afterRestore]);

    // No room for keeping the journal as it is: the undo does not start either.
    await state.ask('undo');
    // Room runs out after the question was asked, so the refusal comes from stepBack() itself.
    device.sqlite.roomForCopies = 100;
    await state.stepBack();
    expect([state.problem?.startsWith('空间不够'), await openWorries()]).toEqual([true, afterRestore]);
    device.sqlite.roomForCopies = undefined;

    // The question is still open, because stepBack() clears `asking` only on success; otherwise
    // this call would return at once.
    await state.stepBack();
    expect([state.done, await openWorries(), state.canUndo, state.canRedo]).toEqual([
      '已经回到恢复之前的日记了',
      ['1500000000000'],
      false,
      true,
    ]);
    await state.ask('redo');
    expect(state.asking?.line).toBe('撤销之后没有写下新的东西，日记会回到撤销之前的样子');
    await state.stepBack();
    // Back to five worries: two from the file and the three written after the restore.
    expect([state.done, await openWorries()]).toEqual(['已经回到撤销之前的日记了', afterRestore]);

    // Once only: a page opened afresh offers neither.
    const fresh = new BackupPageState();
    // Both flags start as false, so loadUndo() has to finish before they say anything about the
    // device.
    await fresh.loadUndo();
    expect([fresh.canUndo, fresh.canRedo]).toEqual([false, false]);
  });
});
