/*
 * Runs the sync API end to end: each block starts one or two real backends, and clients send
 * sealed batches to them over HTTP and check the answers. Most blocks run once on SQLite and,
 * where a test database is configured, again on PostgreSQL. The tests of the first block share
 * accounts and one growing log, so they depend on running in order; each later test uses accounts
 * of its own. Time in the answers comes from the stack's clock, which a test moves by hand, while
 * the held requests are measured in real time.
 */
import http from 'node:http';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStack, type Stack } from '../testing/stack';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from '../testing/postgres';
import { stackOnStore } from '../testing/store_stack';
import {
  batchBody,
  firstDevice,
  newProof,
  nextDevice,
  signIn,
  syncClient,
  type Json,
  type SyncClient,
} from '../testing/sync_client';

/**
 * Without a test database the PostgreSQL entry is left out, so the blocks built on this list run
 * on SQLite alone instead of failing.
 */
const stores = [
  { name: 'SQLite', postgres: false },
  ...(TEST_DATABASE_URL ? [{ name: 'PostgreSQL', postgres: true }] : []),
];
const DAY = 24 * 60 * 60 * 1000;
/**
 * A device id is 16 lowercase hex digits, the text form of the 8 bytes a batch header carries.
 * Other shapes are refused before the store is asked.
 */
const PHONE = 'aaaaaaaaaaaaaaaa';
const LAPTOP = 'bbbbbbbbbbbbbbbb';
/**
 * Must match the route's text to the character: the refusals below are told apart by message, and
 * several different checks answer with this one.
 */
const WRONG = '提交的内容有误，请检查后再试';

describe.each(stores)('sync between devices ($name)', ({ postgres }) => {
  let stack: Stack;
  let db: TestDatabase | undefined;
  let alice: SyncClient;
  let aliceLaptop: SyncClient;
  let bob: SyncClient;
  beforeAll(async () => {
    db = postgres ? await freshDatabase() : undefined;
    // The request limit is raised far above what the tests send, so that a refusal comes from the
    // rule under test and not from the rate limiter.
    stack = await startStack({
      env: { MOPSEL_SYNC_PER_MINUTE: '1000', DATABASE_URL: db?.url ?? '' },
      quiet: true,
    });
    alice = await firstDevice(stack, '13800000001');
    aliceLaptop = await nextDevice(stack, '13800000001', alice, LAPTOP);
    bob = await firstDevice(stack, '13800000002');
  });
  afterAll(async () => {
    await stack.close();
    await db?.drop();
  });

  it('refuses every route without a session, before reading anything', async () => {
    // It carries a proof but no token, so what is refused here is the absent session. The session
    // check runs before the body is parsed and before any route looks at the device or the proof.
    const nobody = syncClient(stack, undefined, PHONE, newProof());
    for (const answer of [
      await nobody.link(),
      await nobody.key(),
      await nobody.putKey('k'),
      await nobody.sendAt(1),
      await nobody.after(0),
      await nobody.unlink(LAPTOP),
      await nobody.compact(1),
      await nobody.off(),
    ])
      expect(answer).toMatchObject({ status: 401, msg: '登录已过期，请重新登录' });
  });

  it('keeps each batch at the number it was sealed as, one above the last, for that person’s devices only', async () => {
    expect((await alice.sendAt(1)).data.seq).toBe(1);
    // Number 1 is already taken by the phone, so the laptop gets 409 and must seal again as 2.
    // Bob's 1 is still accepted because numbers are counted per account.
    expect(await aliceLaptop.sendAt(1)).toMatchObject({ status: 409 });
    expect((await aliceLaptop.sendAt(2)).data.seq).toBe(2);
    expect((await bob.sendAt(1)).data.seq).toBe(1);
    const seen = await aliceLaptop.after(0);
    // Bytes 5 to 12 of a batch are the sealing device's id, after four bytes of magic and one of
    // version. Reading them back shows that the stored batch is the one that device sent.
    expect(seen.batches.map((b) => [b.seq, b.at, b.bytes.subarray(5, 13).toString('hex')])).toEqual([
      [1, stack.now.t, PHONE],
      [2, stack.now.t, LAPTOP],
    ]);
    expect(seen.data.head).toBe(2);
    expect((await alice.after(1)).batches.map((b) => b.seq)).toEqual([2]);
    expect((await bob.after(0)).batches).toHaveLength(1);
  });

  // Builds a batch that is valid except for one change. The backend accepts exact lengths only: 37
  // bytes of header, a padded size and a 16-byte tag, so 1024 gives 1077, while 1000 gives 1053
  // and is refused.
  const framed = (change: (b: Buffer) => void, length = 1024) => {
    const bytes = Buffer.from(batchBody(PHONE, 3, 0, length));
    change(bytes);
    return new Uint8Array(bytes);
  };
  // The senders are functions because the table is built while tests are collected, before
  // beforeAll has set alice and stack. The batches are sealed as 3, the next free number after the
  // test above, so a number already taken cannot be the cause of a refusal. The oversized body is
  // stopped by the route's body limit, hence its different message.
  it.each([
    [
      'a stamp more than a day ahead',
      () => alice.send(batchBody(PHONE, 3), stack.now.t + DAY + 1),
      '这台设备的时间不准，先校准时间再同步',
    ],
    ['no newest stamp', () => alice.send(batchBody(PHONE, 3), Number.NaN), WRONG],
    ['an empty batch', () => alice.send(new Uint8Array(0)), WRONG],
    ['a body that is none of the padded sizes', () => alice.send(framed(() => {}, 1000)), WRONG],
    ['a body without the batch header', () => alice.send(framed((b) => b.write('XXXX', 0))), WRONG],
    ['a batch of another format version', () => alice.send(framed((b) => (b[4] = 1))), WRONG],
    ['a batch another device sealed', () => alice.send(batchBody(LAPTOP, 3)), WRONG],
    ['a batch over the size limit', () => alice.send(new Uint8Array(200 * 1024)), '提交的内容太长了'],
    ['a device id that is not one', () => alice.send(batchBody(PHONE, 3), stack.now.t, 'x; drop'), WRONG],
    [
      'a device that is not linked',
      () => alice.send(batchBody('cccccccccccccccc', 3), stack.now.t, 'cccccccccccccccc'),
      '这台设备已经不在同步里了',
    ],
  ])('refuses %s and stores nothing', async (_, send, msg) => {
    const before = (await alice.after(0)).data.head;
    expect((await send()).msg).toBe(msg);
    // An unchanged head proves nothing was stored: had one of the batches sealed as 3 been let
    // through, the head would have moved from 2 to 3.
    expect((await alice.after(0)).data.head).toBe(before);
  });

  it('takes a stamp up to a day ahead', async () => {
    // The limit is inclusive: exactly one day ahead passes, one millisecond more is refused above.
    // That number 3 is accepted also shows the refused batches did not use it up.
    expect((await alice.send(batchBody(PHONE, 3), stack.now.t + DAY)).status).toBe(200);
  });

  it('keeps the first wrapped journal key and names the linked devices', async () => {
    // Storing a key when one exists is no error: the answer carries the key that was kept, and the
    // caller has to take that one up. The generation stays 0, since only a replacement raises it.
    expect((await aliceLaptop.putKey('wrapped-by-laptop', newProof())).data.key).toBe('wrapped-13800000001');
    expect((await aliceLaptop.key()).data).toMatchObject({ key: 'wrapped-13800000001', gen: 0 });
    const fresh = syncClient(stack, await signIn(stack, '13800000003'), PHONE);
    expect((await fresh.key()).data.key).toBeNull();
    // Linking a device that is linked already is also how a client gets the list of devices, so
    // alice links again here just to read it.
    const devices = (await alice.link()).data.devices as Array<{ device: string; label: string }>;
    expect(devices).toEqual([
      expect.objectContaining({ device: PHONE, label: 'Chrome · Android 手机' }),
      expect.objectContaining({ device: LAPTOP, label: '' }),
    ]);
    expect((await alice.rename(LAPTOP, '书房的电脑')).data.renamed).toBe(true);
    expect(await alice.rename(LAPTOP, '')).toMatchObject({ status: 400 });
    // One character over the limit of 32. Characters are counted by code point, not by byte, so
    // Chinese names get the same room as Latin ones.
    expect(await alice.rename(LAPTOP, '名'.repeat(33))).toMatchObject({ status: 400 });
    // Linking again with another label does not overwrite the one on record, so a name given by
    // rename survives the next time the app links.
    expect(await alice.link('Firefox · Linux 电脑')).toMatchObject({
      data: {
        devices: [
          expect.objectContaining({ label: 'Chrome · Android 手机' }),
          expect.objectContaining({ label: '书房的电脑' }),
        ],
      },
    });
  });
});

describe.each(stores)('taking a device out, and what needs the key ($name)', ({ postgres }) => {
  let stack: Stack;
  let db: TestDatabase | undefined;
  beforeAll(async () => {
    db = postgres ? await freshDatabase() : undefined;
    stack = await startStack({
      env: { MOPSEL_SYNC_PER_MINUTE: '1000', MOPSEL_SYNC_MOST_DEVICES: '3', DATABASE_URL: db?.url ?? '' },
      quiet: true,
    });
  });
  afterAll(async () => {
    await stack.close();
    await db?.drop();
  });

  it('links only with the proof of the current key, which a session alone does not give', async () => {
    const phone = await firstDevice(stack, '13800000011');
    // Signed in to the same account but without the journal key. It is refused with no proof and
    // again with a well-formed proof of some other key, because the backend compares the hash with
    // that of the current key.
    const thief = syncClient(stack, await signIn(stack, '13800000011'), LAPTOP);
    expect(await thief.link()).toMatchObject({ status: 403 });
    thief.state.proof = newProof();
    expect(await thief.link()).toMatchObject({ status: 403 });
    expect(await thief.after(0)).toMatchObject({ status: 410 });
    // Nor may a session speak for a device another session linked.
    const borrowed = syncClient(stack, await signIn(stack, '13800000011'), PHONE);
    // The backend remembers which session linked a device and compares it on reads and sends.
    // Knowing the id of a linked device is therefore not enough, and the attempt leaves the
    // phone's own link working.
    expect(await borrowed.after(0)).toMatchObject({ status: 410 });
    expect(await borrowed.sendAt(1)).toMatchObject({ status: 410 });
    expect((await phone.after(0)).status).toBe(200);
  });

  it('ends a taken-out device’s session and its waiting request at once, and keeps it out', async () => {
    const phone = await firstDevice(stack, '13800000012');
    const laptop = await nextDevice(stack, '13800000012', phone, LAPTOP);
    const waiting = laptop.after(0, true);
    // Gives the request time to be held. If the unlink came first, the laptop would be refused on
    // arrival and nothing would be shown about a request already waiting.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await phone.unlink(LAPTOP)).data.unlinked).toBe(true);
    // Answered before the next batch exists, not with it.
    const answer = await Promise.race([waiting, sleep(LONG_POLL_MS / 2).then(() => undefined)]);
    // The race yields undefined after 12.5 seconds, half the longest wait, which fails this match.
    // A held request has its session and link checked again once it wakes, so it ends in a refusal
    // and not in an empty answer.
    expect(answer).toMatchObject({ status: 410, msg: '这台设备已经移出同步', batches: [] });
    await phone.sendAt(1);
    expect(await laptop.key()).toMatchObject({ status: 410, msg: '这台设备已经移出同步' });
    // Its session is gone for the rest of the account too.
    const loggedOut = await fetch(`${stack.base}/appUser/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${laptop.token}` },
    });
    expect(((await loggedOut.json()) as Json).status).not.toBe(200);
    // A new session and the right proof do not help: the removal is kept against the device id,
    // not just against the session that ended.
    const back = syncClient(stack, await signIn(stack, '13800000012'), LAPTOP, phone.state.proof);
    expect(await back.link()).toMatchObject({ status: 410, msg: '这台设备已经移出同步' });
    expect(await back.after(0)).toMatchObject({ status: 410, msg: '这台设备已经移出同步' });
    // A device that leaves by itself may come back.
    const tablet = await nextDevice(stack, '13800000012', phone, 'cccccccccccccccc');
    // A device that unlinks itself needs no proof and is not marked as removed. Its session goes
    // on too, as the link right after uses the same one.
    expect((await tablet.unlink(tablet.device)).data.unlinked).toBe(true);
    expect((await tablet.link()).status).toBe(200);
  });

  it('turns sync off and replaces the key only with the proof; batches of the old key are refused after', async () => {
    const phone = await firstDevice(stack, '13800000013');
    await phone.sendAt(1);
    const other = syncClient(stack, await signIn(stack, '13800000013'), LAPTOP);
    expect(await other.off()).toMatchObject({ status: 403 });
    expect(await other.replaceKey('mine', newProof())).toMatchObject({ status: 403 });
    // A session may offer a key without proof, but the account's first key wins, so the answer
    // returns that one and 'mine' is dropped.
    expect(await other.putKey('mine', newProof())).toMatchObject({ data: { key: 'wrapped-13800000013' } });
    expect((await phone.after(0)).batches).toHaveLength(1);

    const next = newProof();
    expect(await phone.replaceKey('wrapped-again', next)).toMatchObject({ status: 200, data: { gen: 1 } });
    // The second argument is the key generation in the batch header. The key is now at generation
    // 1, so a batch of generation 0 is refused, and number 2 stays free for the one sealed anew
    // below.
    expect(await phone.sendAt(2, 0)).toMatchObject({ status: 403, msg: '同步的密钥换过了，请输入备份密码' });
    // The client must switch to the new proof by hand: turning sync off below is checked against
    // the replaced key, and the old proof would get 403.
    phone.state.proof = next;
    expect((await phone.sendAt(2, 1)).data.seq).toBe(2);
    expect(await phone.key()).toMatchObject({ data: { key: 'wrapped-again', gen: 1 } });
    expect((await phone.off()).status).toBe(200);
    expect((await phone.key()).data.key).toBeNull();
  });

  it('links at most the set number of devices', async () => {
    const phone = await firstDevice(stack, '13800000014');
    await nextDevice(stack, '13800000014', phone, LAPTOP);
    await nextDevice(stack, '13800000014', phone, 'cccccccccccccccc');
    const fourth = syncClient(
      stack,
      await signIn(stack, '13800000014'),
      'dddddddddddddddd',
      phone.state.proof,
    );
    expect(await fourth.link()).toMatchObject({ status: 429, msg: '最多连上 3 台设备，先移出一台' });
    // A linked device seen again is no new one.
    expect((await phone.link()).status).toBe(200);
  });
});

/**
 * Declared below a test that uses it. That works because test bodies run after the whole module
 * has been evaluated; code run directly in a describe above could not read it.
 */
const LONG_POLL_MS = 25_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(stores)('room on the backend ($name)', ({ postgres }) => {
  const on = stackOnStore(postgres, {
    MOPSEL_SYNC_PER_MINUTE: '10000',
    MOPSEL_SYNC_STORAGE_MB: '1',
    MOPSEL_SYNC_KEEP_DAYS: '10',
  });
  let stack: Stack;
  beforeAll(() => {
    stack = on.stack;
  });

  it('stops taking batches and backups once the account’s room is full', async () => {
    const phone = await firstDevice(stack, '13800000021');
    let seq = 0;
    let answer: Json;
    // The number is raised before sending, so the loop ends with seq at the refused batch. The
    // bound of 100 stops the loop should the room never fill.
    do answer = await phone.sendAt(++seq, 0, 65536);
    while (answer.status === 200 && seq < 100);
    expect(answer).toMatchObject({ status: 507, msg: '云端空间满了' });
    // A batch padded to 65536 is 65589 bytes long. Fifteen take 983,835 bytes and fit in 1 MB; a
    // sixteenth would make 1,049,424 and does not.
    expect(seq).toBe(16);
    const backup = await fetch(`${stack.base}/backup`, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${await signIn(stack, '13800000021')}`,
        'content-type': 'application/octet-stream',
      },
      body: new Uint8Array(100_000),
    });
    expect(await backup.json()).toMatchObject({ status: 507, msg: '云端空间满了' });
    // Dropped behind a snapshot, the batches make room again.
    expect((await phone.after(15)).status).toBe(200);
    // The read just before matters: asking for what comes after 15 records that the phone has
    // everything up to 15, and only batches the active devices have read may go.
    expect((await phone.compact(15)).data.keptAfter).toBe(15);
    // Numbering carries on after old batches are dropped, so the next number is still 16, the one
    // refused for lack of room.
    expect((await phone.sendAt(16, 0, 65536)).status).toBe(200);
  });

  it('drops batches behind a snapshot only once every device seen lately has read past them', async () => {
    const phone = await firstDevice(stack, '13800000022');
    const laptop = await nextDevice(stack, '13800000022', phone, LAPTOP);
    const tablet = await nextDevice(stack, '13800000022', phone, 'cccccccccccccccc');
    for (let seq = 1; seq <= 10; seq++) await phone.sendAt(seq);
    // The number in a read is what the device already holds, and the backend notes it as its mark.
    // The marks are now 10, 6 and 4, so the slowest device sets how far the log may be cut.
    await phone.after(10);
    await laptop.after(6);
    await tablet.after(4);
    const withoutKey = syncClient(stack, await signIn(stack, '13800000022'), LAPTOP);
    expect(await withoutKey.compact(10)).toMatchObject({ status: 403 });
    // Asked to drop up to 10, the backend stops at the lowest mark, min(10, 6, 4) = 4, and answers
    // with the point it really reached.
    expect((await phone.compact(10)).data.keptAfter).toBe(4);
    // The tablet falls silent past the kept history: it no longer holds the log back.
    stack.now.t += 11 * DAY;
    // The clock is 11 days on and silent devices count for 10. Phone and laptop read at the new
    // time, so both are active with a mark of 10, and the tablet's 4 drops out.
    await phone.after(10);
    await laptop.after(10);
    expect((await phone.compact(10)).data.keptAfter).toBe(10);
    // The tablet asks from 4, but batches up to 10 are gone. It gets 412 instead of a log with a
    // hole in it, while a device exactly at 10 reads on with an empty answer.
    expect(await tablet.after(4)).toMatchObject({ status: 412 });
    expect((await laptop.after(10)).batches).toEqual([]);
    expect((await phone.key()).data).toMatchObject({ head: 10, keptAfter: 10 });
  });
});

describe.runIf(TEST_DATABASE_URL)('sync through two instances on one PostgreSQL', () => {
  let db: TestDatabase;
  let stacks: Stack[];
  beforeAll(async () => {
    db = await freshDatabase();
    const env = { DATABASE_URL: db.url, MOPSEL_SYNC_PER_MINUTE: '10000', MOPSEL_SYNC_MOST_DEVICES: '20' };
    stacks = await Promise.all([startStack({ env, quiet: true }), startStack({ env, quiet: true })]);
  });
  afterAll(async () => {
    await Promise.all(stacks.map((s) => s.close()));
    await db.drop();
  });

  it('gives every device the same order with no gaps while both take batches at once', async () => {
    const first = await firstDevice(stacks[0], '13800000009', '0'.repeat(16));
    const devices = [first];
    // Alternates the instances, so with the first device three send through each and both compete
    // for the same numbers.
    for (let i = 1; i < 6; i++)
      devices.push(await nextDevice(stacks[i % 2], '13800000009', first, `${i}`.repeat(16), stacks[0]));
    // Each device sends as the next number until the backend takes it, as the app does.
    const sendTen = async (d: SyncClient) => {
      // A lost race is normal here: the number was taken in between, so the device reads the head
      // again and tries the next one. Only accepted batches count towards the ten.
      for (let sent = 0; sent < 10;) {
        const head = Number((await d.after(0)).data.head);
        if ((await d.sendAt(head + 1)).status === 200) sent++;
      }
    };
    await Promise.all(devices.map(sendTen));
    const [one, two] = await Promise.all([devices[0].after(0), devices[1].after(0)]);
    // Six devices with ten batches each give 1 to 60. That is below the 200 batches and 512 KB one
    // answer may hold, so a single read returns the whole log. The two readers ask different
    // instances.
    expect(one.batches.map((b) => b.seq)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(two.batches).toEqual(one.batches);
    const perDevice = new Map<string, number>();
    for (const b of one.batches) {
      const id = b.bytes.subarray(5, 13).toString('hex');
      perDevice.set(id, (perDevice.get(id) ?? 0) + 1);
    }
    // Ten per device shows that every batch reported as accepted is really in the log, not
    // replaced by one sent at the same moment through the other instance.
    expect([...perDevice.values()]).toEqual([10, 10, 10, 10, 10, 10]);
  });
});

describe.each(stores)('waiting for the next batch ($name)', ({ postgres }) => {
  let db: TestDatabase | undefined;
  let stacks: Stack[];
  beforeAll(async () => {
    db = postgres ? await freshDatabase() : undefined;
    const env = {
      DATABASE_URL: db?.url ?? '',
      MOPSEL_SYNC_PER_MINUTE: '1000',
      MOPSEL_SYNC_WAITS_PER_ACCOUNT: '2',
      MOPSEL_SYNC_WAITS_PER_ADDRESS: '2',
    };
    // On PostgreSQL the batch is sent through one instance and waited for on the other.
    stacks = postgres
      ? await Promise.all([startStack({ env, quiet: true }), startStack({ env, quiet: true })])
      : [await startStack({ env, quiet: true })];
  });
  afterAll(async () => {
    await Promise.all(stacks.map((s) => s.close()));
    await db?.drop();
  });
  // A function because the stacks exist only once beforeAll has run. On SQLite it is the same
  // instance as the first.
  const last = () => stacks[stacks.length - 1];

  it('holds a device that asks to wait until another device’s batch lands, then answers with it', async () => {
    const sender = await firstDevice(stacks[0], '13800000031');
    const waiter = await nextDevice(last(), '13800000031', sender, LAPTOP, stacks[0]);
    let answered = false;
    const waiting = waiter.after(0, true).then((json) => {
      answered = true;
      return json;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Still held when the other device sends: the answer below is that batch, not an empty one.
    expect(answered).toBe(false);
    await sender.sendAt(1);
    const json = await waiting;
    expect(json.batches.map((b) => [b.seq, b.at])).toEqual([[1, stacks[0].now.t]]);
  });

  it('holds a few waits per account and per address; a new one lets the oldest go empty', async () => {
    const phone = await firstDevice(stacks[0], '13800000032');
    const laptop = await nextDevice(stacks[0], '13800000032', phone, LAPTOP);
    const other = await firstDevice(stacks[0], '13800000033');
    const settled: string[] = [];
    // Notes the order in which the waits end, which the assertions below compare with the order
    // they began.
    const wait = (d: SyncClient, name: string) => d.after(0, true).then((a) => (settled.push(name), a));
    const pause = () => new Promise((resolve) => setTimeout(resolve, 150));
    const first = wait(phone, 'phone 1');
    // The pauses make the waits join in a known order, since the one let go is the oldest. They
    // are tiny beside the 25-second wait, so an empty answer means a wait was pushed out and did
    // not run its time.
    await pause();
    const second = wait(laptop, 'laptop 1');
    await pause();
    const third = wait(phone, 'phone 2');
    expect((await first).batches).toEqual([]);
    expect(settled).toEqual(['phone 1']);
    // The address holds two: another person's wait from it lets the oldest left go.
    const fourth = wait(other, 'other 1');
    expect((await second).batches).toEqual([]);
    expect(settled).toEqual(['phone 1', 'laptop 1']);
    await phone.sendAt(1);
    await other.sendAt(1);
    expect((await third).batches).toHaveLength(1);
    expect((await fourth).batches).toHaveLength(1);
  });

  it('a device gone while its request waits does not hold up the reads of the account after it', async () => {
    const phone = await firstDevice(stacks[0], '13800000035');
    const laptop = await nextDevice(last(), '13800000035', phone, LAPTOP, stacks[0]);
    // Moves the clock so that the time the held request leaves on the laptop differs from the time
    // it was linked, which lets the check below recognise that request.
    const asked = (last().now.t += 1000);
    // The laptop closes (a reload, the app put away) while its request is held: its
    // connection goes with it.
    const held = http.get(`${last().base}/sync/messages?after=0&device=${LAPTOP}&wait=1`, {
      agent: false,
      headers: { authorization: `Bearer ${laptop.token}`, 'x-sync-proof': laptop.state.proof! },
    });
    const closed = new Promise((resolve) => held.once('close', resolve));
    // Cutting the connection can raise an error event on the request, and one without a listener
    // would be thrown and fail the run.
    held.once('error', () => undefined);
    await vi.waitFor(
      async () => {
        const devices = (await phone.link()).data.devices as Array<{ device: string; seenAt: number }>;
        // The backend notes the read just before it holds the request, so this time appearing
        // shows the request has got that far. The short interval lets the cut follow closely.
        expect(devices.find((d) => d.device === LAPTOP)?.seenAt).toBe(asked);
      },
      { timeout: 10_000, interval: 5 },
    );
    held.socket?.resetAndDestroy();
    await closed;
    await phone.link();
    await phone.sendAt(1);
    // Opened again, it reads as before.
    expect((await laptop.after(0)).batches.map((b) => b.seq)).toEqual([1]);
    expect((await phone.after(0)).batches.map((b) => b.seq)).toEqual([1]);
  });

  it('answers at once when there is something already, and lets a waiting request go when the server closes', async () => {
    const d = await firstDevice(stacks[0], '13800000034');
    await d.sendAt(1);
    const at = Date.now();
    expect((await d.after(0)).batches).toHaveLength(1);
    // Another backend on the same data, whether the shared database or the data directory, so that
    // it can be closed while the block's own stacks keep running.
    const extra = await startStack({
      env: { DATABASE_URL: db?.url ?? '' },
      quiet: true,
      dataDir: stacks[0].dataDir,
    });
    const token = await signIn(stacks[0], '13800000034');
    const there = syncClient(extra, token, PHONE, d.state.proof);
    // A device may read only through the session that linked it, so this new session has to link
    // before it can wait.
    await there.link();
    // Asks from 1, the newest batch there is, so there is nothing to answer with and the request
    // is held.
    const waiting = there.after(1, true);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const closing = Date.now();
    await extra.close();
    expect((await waiting).batches).toHaveLength(0);
    // Covers both the shutdown and the held answer. The wait could last 25 seconds, so ending
    // within three shows that closing woke it.
    expect(Date.now() - closing).toBeLessThan(3000);
    expect(Date.now() - at).toBeLessThan(5000);
  });
});
