import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { START, phoneSignIn, startStack, type Stack } from '../testing/stack';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from '../testing/postgres';

const stores = [
  { name: 'SQLite', postgres: false },
  ...(TEST_DATABASE_URL ? [{ name: 'PostgreSQL', postgres: true }] : []),
];
const MAX = 4096;
const DAY = 24 * 60 * 60 * 1000;
const PHONE = 'aaaaaaaaaaaaaaaa';
const LAPTOP = 'bbbbbbbbbbbbbbbb';

type Json = { status: number; msg: string; data: Record<string, unknown> };

/** The sync routes as a device calls them: its session token and its device id. */
function client(stack: Stack, token: string | undefined, device = PHONE) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const call = async (method: string, path: string, body?: BodyInit, type?: string): Promise<Json> => {
    const res = await fetch(stack.base + path, {
      method,
      headers: { ...headers, ...(type ? { 'content-type': type } : {}) },
      body,
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Json;
  };
  return {
    link: (id = device) => call('POST', '/sync/devices', new URLSearchParams({ device: id })),
    unlink: (id: string) => call('POST', '/sync/devices/unlink', new URLSearchParams({ device: id })),
    off: () => call('POST', '/sync/off'),
    putKey: (key: string) => call('PUT', '/sync/key', new URLSearchParams({ key })),
    key: () => call('GET', '/sync/key'),
    send: (bytes: Uint8Array<ArrayBuffer>, newest = stack.now.t, id = device) =>
      call('PUT', `/sync/messages?device=${id}&newest=${newest}`, bytes, 'application/octet-stream'),
    after: async (seq: number | string, id = device) => {
      const answer = await call('GET', `/sync/messages?after=${seq}&device=${id}`);
      const batches = (answer.data.batches ?? []) as Array<{ seq: number; at: number; bytes: string }>;
      return {
        ...answer,
        batches: batches.map((b) => ({ ...b, bytes: [...Buffer.from(b.bytes, 'base64')] })),
      };
    },
  };
}

describe.each(stores)('sync between devices ($name)', ({ postgres }) => {
  let stack: Stack;
  let db: TestDatabase | undefined;
  let alice: ReturnType<typeof client>;
  let aliceLaptop: ReturnType<typeof client>;
  let bob: ReturnType<typeof client>;
  beforeAll(async () => {
    db = postgres ? await freshDatabase() : undefined;
    stack = await startStack({
      env: {
        MOPSEL_SYNC_MAX_BATCH_BYTES: String(MAX),
        MOPSEL_SYNC_PER_MINUTE: '1000',
        DATABASE_URL: db?.url ?? '',
      },
      quiet: true,
    });
    const aliceToken = String((await phoneSignIn(stack, '13800000001')).token);
    alice = client(stack, aliceToken);
    aliceLaptop = client(stack, aliceToken, LAPTOP);
    bob = client(stack, String((await phoneSignIn(stack, '13800000002')).token));
    await alice.link();
    await aliceLaptop.link();
    await bob.link();
  });
  afterAll(async () => {
    await stack.close();
    await db?.drop();
  });

  it('refuses every route without a session, before reading anything', async () => {
    const nobody = client(stack, undefined);
    for (const answer of [
      await nobody.link(),
      await nobody.key(),
      await nobody.putKey('k'),
      await nobody.send(new Uint8Array([1])),
      await nobody.after(0),
      await nobody.off(),
    ])
      expect(answer).toMatchObject({ status: 401, msg: '登录已过期，请重新登录' });
  });

  it('numbers each person’s batches in one order and hands them to that person’s devices only', async () => {
    const first = await alice.send(new Uint8Array([1, 2, 3]));
    const second = await aliceLaptop.send(new Uint8Array([4, 5]));
    const bobs = await bob.send(new Uint8Array([9]));
    expect([first.data.seq, second.data.seq, bobs.data.seq]).toEqual([1, 2, 1]);
    expect(first.data.now).toBe(stack.now.t);
    const seen = await aliceLaptop.after(0);
    expect(seen.batches).toEqual([
      { seq: 1, at: START, bytes: [1, 2, 3] },
      { seq: 2, at: START, bytes: [4, 5] },
    ]);
    expect(seen.data.head).toBe(2);
    expect((await alice.after(1)).batches.map((b) => b.seq)).toEqual([2]);
    expect((await bob.after(0)).batches.map((b) => b.bytes)).toEqual([[9]]);
  });

  it.each([
    [
      'a stamp more than a day ahead',
      () => alice.send(new Uint8Array([1]), stack.now.t + DAY + 1),
      '这台设备的时间不准，先校准时间再同步',
    ],
    ['no newest stamp', () => alice.send(new Uint8Array([1]), Number.NaN), '提交的内容有误，请检查后再试'],
    ['an empty batch', () => alice.send(new Uint8Array(0)), '提交的内容有误，请检查后再试'],
    ['a batch over the size limit', () => alice.send(new Uint8Array(MAX + 1)), '提交的内容太长了'],
    [
      'a device id that is not one',
      () => alice.send(new Uint8Array([1]), stack.now.t, 'x; drop'),
      '提交的内容有误，请检查后再试',
    ],
    ['a position that is not a number', () => alice.after('1 or 1=1'), '提交的内容有误，请检查后再试'],
  ])('refuses %s and stores nothing', async (_, send, msg) => {
    const before = (await alice.after(0)).data.head;
    expect((await send()).msg).toBe(msg);
    expect((await alice.after(0)).data.head).toBe(before);
  });

  it('takes a stamp up to a day ahead', async () => {
    expect((await alice.send(new Uint8Array([7]), stack.now.t + DAY)).status).toBe(200);
  });

  it('keeps the first wrapped journal key and gives it to every device of the person', async () => {
    expect((await alice.key()).data.key).toBeNull();
    expect((await alice.putKey('wrapped-by-phone')).data.key).toBe('wrapped-by-phone');
    expect((await aliceLaptop.putKey('wrapped-by-laptop')).data.key).toBe('wrapped-by-phone');
    expect((await aliceLaptop.key()).data.key).toBe('wrapped-by-phone');
    expect((await bob.key()).data.key).toBeNull();
  });

  it('counts linked devices, and an unlinked device is refused until linked again', async () => {
    const devices = (await alice.link()).data.devices as Array<{ device: string }>;
    expect(devices.map((d) => d.device).sort()).toEqual([PHONE, LAPTOP]);
    expect((await alice.unlink(LAPTOP)).data.unlinked).toBe(true);
    expect(await aliceLaptop.after(0)).toMatchObject({ status: 410, msg: '这台设备已经不在同步里了' });
    expect((await aliceLaptop.send(new Uint8Array([1]))).status).toBe(410);
    await aliceLaptop.link();
    expect((await aliceLaptop.after(0)).status).toBe(200);
  });

  it('forgets the person’s batches, key and devices when sync is turned off, and numbers on from there', async () => {
    const head = Number((await alice.after(0)).data.head);
    await alice.off();
    expect((await alice.after(0)).status).toBe(410);
    await alice.link();
    expect((await alice.after(0)).batches).toEqual([]);
    expect((await alice.key()).data.key).toBeNull();
    expect((await alice.send(new Uint8Array([1]))).data.seq).toBe(head + 1);
    expect((await bob.after(0)).batches).toHaveLength(1);
  });
});

describe.runIf(TEST_DATABASE_URL)('sync through two instances on one PostgreSQL', () => {
  let db: TestDatabase;
  let stacks: Stack[];
  beforeAll(async () => {
    db = await freshDatabase();
    const env = { DATABASE_URL: db.url, MOPSEL_SYNC_PER_MINUTE: '10000' };
    stacks = await Promise.all([startStack({ env, quiet: true }), startStack({ env, quiet: true })]);
  });
  afterAll(async () => {
    await Promise.all(stacks.map((s) => s.close()));
    await db.drop();
  });

  it('gives every device the same order with no gaps while both take batches at once', async () => {
    const token = String((await phoneSignIn(stacks[0], '13800000009')).token);
    const devices = Array.from({ length: 6 }, (_, i) => client(stacks[i % 2], token, `${i}`.repeat(16)));
    for (const d of devices) await d.link();
    const sent = await Promise.all(
      devices.flatMap((d, i) => Array.from({ length: 10 }, (_, j) => d.send(new Uint8Array([i, j])))),
    );
    const seqs = sent.map((s) => Number(s.data.seq)).sort((x, y) => x - y);
    expect(seqs).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    // Readers that poll while the writes land never see a later number before an earlier one.
    const [one, two] = await Promise.all([devices[0].after(0), devices[1].after(0)]);
    expect(one.batches).toEqual(two.batches);
    expect(one.batches.map((b) => b.seq)).toEqual(seqs);
  });

  it('never lets a reader skip a batch that commits after a later-numbered one would have', async () => {
    const token = String((await phoneSignIn(stacks[1], '13800000010')).token);
    const writer = [client(stacks[0], token, 'c'.repeat(16)), client(stacks[1], token, 'd'.repeat(16))];
    const reader = client(stacks[1], token, 'e'.repeat(16));
    for (const d of [...writer, reader]) await d.link();
    let cursor = 0;
    const got: number[] = [];
    const writing = Promise.all(
      Array.from({ length: 40 }, (_, i) => writer[i % 2].send(new Uint8Array([i]))),
    );
    let done = false;
    void writing.then(() => (done = true));
    while (!done || got.length < 40) {
      // Whether the writes had all landed is taken before asking: an empty page asked for
      // while the last one was still committing is not the end.
      const allWritten = done;
      const page = await reader.after(cursor);
      for (const b of page.batches) got.push(b.seq);
      cursor = got.length ? got[got.length - 1] : 0;
      if (allWritten && page.batches.length === 0 && got.length < 40) break;
    }
    expect(got).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });
});

describe.each(stores)('waiting for the next batch ($name)', ({ postgres }) => {
  let db: TestDatabase | undefined;
  let stacks: Stack[];
  beforeAll(async () => {
    db = postgres ? await freshDatabase() : undefined;
    const env = { DATABASE_URL: db?.url ?? '', MOPSEL_SYNC_PER_MINUTE: '1000' };
    // On PostgreSQL the batch is sent through one instance and waited for on the other.
    stacks = postgres
      ? await Promise.all([startStack({ env, quiet: true }), startStack({ env, quiet: true })])
      : [await startStack({ env, quiet: true })];
  });
  afterAll(async () => {
    await Promise.all(stacks.map((s) => s.close()));
    await db?.drop();
  });

  it('holds a device that asks to wait until another device’s batch lands, then answers with it', async () => {
    const token = String((await phoneSignIn(stacks[0], '13800000021')).token);
    const sender = client(stacks[0], token, PHONE);
    const waiter = client(stacks[stacks.length - 1], token, LAPTOP);
    await sender.link();
    await waiter.link();
    let answered = false;
    const waiting = fetch(`${stacks[stacks.length - 1].base}/sync/messages?after=0&device=${LAPTOP}&wait=1`, {
      headers: { authorization: `Bearer ${token}` },
    }).then(async (r) => {
      answered = true;
      return { json: (await r.json()) as Json };
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Still held when the other device sends: the answer below is that batch, not an empty one.
    expect(answered).toBe(false);
    await sender.send(new Uint8Array([42]));
    const { json } = await waiting;
    expect(json.data.batches).toEqual([{ seq: 1, at: START, bytes: Buffer.from([42]).toString('base64') }]);
  });

  it('answers at once when there is something already, and lets a waiting request go when the server closes', async () => {
    const token = String((await phoneSignIn(stacks[0], '13800000022')).token);
    const d = client(stacks[0], token);
    await d.link();
    await d.send(new Uint8Array([1]));
    const at = Date.now();
    expect((await d.after(0)).batches).toHaveLength(1);
    const extra = await startStack({
      env: { DATABASE_URL: db?.url ?? '' },
      quiet: true,
      dataDir: stacks[0].dataDir,
    });
    const waiting = fetch(`${extra.base}/sync/messages?after=1&device=${PHONE}&wait=1`, {
      headers: { authorization: `Bearer ${token}` },
    }).then((r) => r.json() as Promise<Json>);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const closing = Date.now();
    await extra.close();
    expect(((await waiting).data.batches as unknown[]).length).toBe(0);
    expect(Date.now() - closing).toBeLessThan(3000);
    expect(Date.now() - at).toBeLessThan(5000);
  });
});
