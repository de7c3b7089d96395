import { beforeEach, describe, expect, it } from 'vitest';

import { Worry } from '../db/bean/worry';
import { WorryRemake } from '../db/bean/worry_remake';
import { WorryDbProvider } from '../db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../db/provider/worry_remake_db_provider';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { BackupPageState } from './backup_page_state';
import { JournalBackup } from './journal_backup';
import { MAX_JOURNAL_FILE_BYTES } from './journal_file_problem';

let device: NodePlatform;
beforeEach(() => {
  device = installNodeDevice();
});

const fileOf = (bytes: Uint8Array) => ({ size: bytes.length, arrayBuffer: async () => bytes.slice().buffer });

describe('the backup page', () => {
  it('refuses a file above the limit without reading it', async () => {
    const state = new BackupPageState();
    let reads = 0;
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
    device.sqlite.failOn = (request) => request.sql.startsWith('SELECT');
    await state.exportCsv();
    expect([state.problem, state.busy, device.savedFiles]).toEqual([
      '没有成功，日记还是原来的样子',
      false,
      [],
    ]);
  });
});
