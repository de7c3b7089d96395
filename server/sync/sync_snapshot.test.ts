import { beforeAll, describe, expect, it } from 'vitest';
import type { Stack } from '../testing/stack';
import { TEST_DATABASE_URL } from '../testing/postgres';
import { stackOnStore } from '../testing/store_stack';
import { firstDevice, nextDevice, signIn, syncClient } from '../testing/sync_client';

const stores = [
  { name: 'SQLite', postgres: false },
  ...(TEST_DATABASE_URL ? [{ name: 'PostgreSQL', postgres: true }] : []),
];
const DAY = 24 * 60 * 60 * 1000;
const LAPTOP = 'bbbbbbbbbbbbbbbb';
const TABLET = 'cccccccccccccccc';

const journal = (size: number, fill = 1) => new Uint8Array(size).fill(fill);

describe.each(stores)('snapshots left by a device in sync ($name)', ({ postgres }) => {
  const on = stackOnStore(postgres, {
    MOPSEL_SYNC_PER_MINUTE: '10000',
    MOPSEL_SYNC_STORAGE_MB: '1',
    MOPSEL_SYNC_KEEP_DAYS: '10',
    MOPSEL_SYNC_COMPACT_KB: '4',
    MOPSEL_BACKUP_PER_MINUTE: '100',
  });
  let stack: Stack;
  beforeAll(() => {
    stack = on.stack;
  });

  it('lets a device silent past the kept history send at the head, then start from the newest snapshot', async () => {
    const phone = await firstDevice(stack, '13800000041');
    const laptop = await nextDevice(stack, '13800000041', phone, LAPTOP);
    for (let seq = 1; seq <= 3; seq++) await phone.sendAt(seq);
    await laptop.after(3);
    // The laptop falls silent; the phone goes on and leaves a snapshot past it.
    stack.now.t += 11 * DAY;
    for (let seq = 4; seq <= 6; seq++) await phone.sendAt(seq);
    await phone.after(6);
    expect((await phone.snapshot(6, journal(2000))).data).toMatchObject({ keptAfter: 6, syncAt: 6 });

    expect(await laptop.after(3)).toMatchObject({ status: 412 });
    expect((await laptop.key()).data).toMatchObject({ head: 6, keptAfter: 6 });
    // Its own change goes first, at the head, though it has not read the batches before.
    expect((await laptop.sendAt(7)).data.seq).toBe(7);
    expect(await laptop.snapshot(3, journal(2000))).toMatchObject({ status: 412 });
    const [newest] = await laptop.backups();
    expect(newest).toMatchObject({ syncAt: 6, size: 2000 });
    const after = await laptop.after(newest.syncAt as number);
    expect(after.batches.map((b) => [b.seq, b.bytes.subarray(5, 13).toString('hex')])).toEqual([[7, LAPTOP]]);
    expect((await phone.after(6)).batches.map((b) => b.seq)).toEqual([7]);
  });

  it('keeps only the newest snapshot made in sync, beside the person’s own five backups', async () => {
    const phone = await firstDevice(stack, '13800000042');
    await phone.sendAt(1);
    for (let n = 1; n <= 6; n++) expect((await phone.backUp(journal(1000 + n))).status).toBe(200);
    for (const size of [3000, 3100, 3200]) expect((await phone.snapshot(1, journal(size))).status).toBe(200);
    expect((await phone.backups()).map((b) => [b.size, b.syncAt])).toEqual([
      [3200, 1],
      [1006, undefined],
      [1005, undefined],
      [1004, undefined],
      [1003, undefined],
      [1002, undefined],
    ]);
    // One more of the person's own lets the oldest of theirs go, not the snapshot.
    await phone.backUp(journal(1007));
    expect((await phone.backups()).map((b) => b.size)).toEqual([1007, 3200, 1006, 1005, 1004, 1003]);
    // Sync turned off: the snapshot stays as one of theirs, and gives way as those do.
    expect((await phone.off()).status).toBe(200);
    await phone.backUp(journal(1008));
    expect((await phone.backups()).map((b) => [b.size, b.syncAt])).toEqual([
      [1008, undefined],
      [1007, undefined],
      [3200, undefined],
      [1006, undefined],
      [1005, undefined],
    ]);
  });

  it('keeps a snapshot made further along the log when one made before it arrives later', async () => {
    const phone = await firstDevice(stack, '13800000044');
    for (let seq = 1; seq <= 3; seq++) await phone.sendAt(seq);
    expect((await phone.snapshot(3, journal(3300))).status).toBe(200);
    expect((await phone.snapshot(2, journal(3200))).data).toMatchObject({ syncAt: 3, size: 3300 });
    expect((await phone.backups()).map((b) => [b.size, b.syncAt])).toEqual([[3300, 3]]);
  });

  it.each([
    ['without the proof of the key', { proof: false, at: 2, size: 2000 }, 403],
    ['past the newest batch', { proof: true, at: 3, size: 2000 }, 400],
    ['larger than the room left', { proof: true, at: 2, size: 1024 * 1024 }, 507],
  ])('refuses a snapshot %s and keeps every batch', async (_, ask, status) => {
    const phone = await firstDevice(stack, `1380000005${status % 10}`);
    await phone.sendAt(1);
    await phone.sendAt(2);
    const who = ask.proof
      ? phone
      : syncClient(stack, await signIn(stack, `1380000005${status % 10}`), LAPTOP);
    expect(await who.snapshot(ask.at, journal(ask.size))).toMatchObject({ status });
    expect((await phone.backups()).length).toBe(0);
    expect((await phone.after(0)).batches.map((b) => b.seq)).toEqual([1, 2]);
  });

  it('asks the device that sends for a snapshot once the batches every device has read pass the rule', async () => {
    const phone = await firstDevice(stack, '13800000043');
    const tablet = await nextDevice(stack, '13800000043', phone, TABLET);
    const due = async (seq: number) => {
      const answer = await phone.sendAt(seq);
      await phone.after(seq);
      return answer.data.snapshotDue;
    };
    // At 4 KB: batches the tablet has not read do not count; three read are under it, four reach it.
    await tablet.after(0);
    for (let seq = 1; seq <= 3; seq++) expect(await due(seq)).toBe(false);
    await tablet.after(3);
    expect(await due(4)).toBe(false);
    await tablet.after(4);
    expect(await due(5)).toBe(true);
    await tablet.after(5);
    // A snapshot lets them go; the next one is due at a third of its size (10 KB → 3.4 KB, four batches).
    expect((await phone.snapshot(5, journal(10 * 1024))).data.keptAfter).toBe(5);
    for (let seq = 6; seq <= 9; seq++) {
      await tablet.after(seq - 1);
      expect(await due(seq)).toBe(false);
    }
    await tablet.after(9);
    expect(await due(10)).toBe(true);
    // A device still behind but seen lately holds the snapshot back; once silent past the kept days, not.
    expect((await phone.snapshot(10, journal(2000))).data.keptAfter).toBe(9);
    stack.now.t += 11 * DAY;
    expect((await phone.snapshot(10, journal(2000))).data.keptAfter).toBe(10);
  });
});
