/*
 * Drives the backup routes of a running stack over real HTTP, once for each store in the list
 * below. The first suite sets small limits on size and rate to check storing, listing and
 * refusals; the second stores one large backup and checks how its downloads are sent and limited.
 * Within a suite the tests share one stack, its accounts and what earlier tests stored. They also
 * share the clock stack.now.t, which the tests only move forward, usually by a minute or more, so
 * that requests counted earlier do not use up a later test's allowance.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneSignIn, startStack, type Stack } from '../testing/stack';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from '../testing/postgres';

/**
 * The PostgreSQL entry exists only when a test database address is set; without one, both suites
 * run on SQLite alone.
 */
const stores = [
  { name: 'SQLite', postgres: false },
  ...(TEST_DATABASE_URL ? [{ name: 'PostgreSQL', postgres: true }] : []),
];
/**
 * Small enough that a test can send a body of exactly the limit, or one byte over it, as a short
 * string.
 */
const MAX = 4096;
// Above what the steps below put within one minute of the stack's clock.
const LIMIT = 50;

describe.each(stores)('backups on the account ($name)', ({ postgres }) => {
  let stack: Stack;
  let db: TestDatabase | undefined;
  let alice: string;
  let bob: string;
  beforeAll(async () => {
    db = postgres ? await freshDatabase() : undefined;
    stack = await startStack({
      env: {
        MOPSEL_BACKUP_MAX_BYTES: String(MAX),
        MOPSEL_BACKUP_PER_MINUTE: String(LIMIT),
        DATABASE_URL: db?.url ?? '',
      },
    });
    alice = String((await phoneSignIn(stack, '13800000001')).token);
    bob = String((await phoneSignIn(stack, '13800000002')).token);
  });
  afterAll(async () => {
    // The server goes first, since it may still be using the database that is dropped next.
    await stack.close();
    await db?.drop();
  });

  const auth = (token: string) => ({ authorization: `Bearer ${token}` });
  // Without a token no authorization header is sent at all. Both statuses are returned because the
  // route answers refusals with HTTP 200 and puts the real status in the JSON.
  const put = (
    token: string | undefined,
    body: Uint8Array<ArrayBuffer> | string,
    type = 'application/octet-stream',
  ) =>
    fetch(`${stack.base}/backup`, {
      method: 'PUT',
      headers: { 'content-type': type, ...(token ? auth(token) : {}) },
      body,
    }).then(async (r) => ({ http: r.status, json: await r.json() }));
  const list = (token: string) =>
    fetch(`${stack.base}/backup`, { headers: auth(token) }).then((r) => r.json());

  it('stores the bytes and gives them back to their owner only', async () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 255, 0]);
    // The clock stands still until a test moves it, so createdAt can be compared exactly.
    const before = stack.now.t;
    const res = await put(alice, bytes);
    expect(res.http).toBe(200);
    expect(res.json).toEqual({
      status: 200,
      msg: '成功',
      data: { id: expect.stringMatching(/^[A-Za-z0-9_-]+$/), size: 6, createdAt: before },
    });
    const got = await fetch(`${stack.base}/backup/${res.json.data.id}`, { headers: auth(alice) });
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);

    // Another account's backup, an unknown id and an encoded path must all give the same answer,
    // so a stranger cannot tell that an id exists. The slashes stay encoded as %2F so the whole
    // text arrives as one path segment.
    for (const [token, id] of [
      [bob, res.json.data.id],
      [alice, 'nope'],
      [alice, '..%2F..%2Fetc'],
    ]) {
      const other = await fetch(`${stack.base}/backup/${id}`, { headers: auth(token) });
      expect(other.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await other.json()).toEqual({ status: 404, msg: '没有找到这份备份', data: {} });
    }
  });

  it('keeps the newest five, listed newest first', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 7; i++) {
      // Gives each backup its own time, so newest first has one right answer.
      stack.now.t += 1000;
      ids.push((await put(bob, `backup ${i}`)).json.data.id);
    }
    const { status, data } = await list(bob);
    expect(status).toBe(200);
    // Of the seven ids, slice(2) drops numbers 0 and 1, and the reversal leaves 6, 5, 4, 3, 2.
    expect(data.backups.map((b: { id: string }) => b.id)).toEqual(ids.slice(2).reverse());
    expect(data.backups[0]).toEqual({ id: ids[6], size: 8, createdAt: stack.now.t });
  });

  it.each([
    { name: 'no session', token: () => undefined, body: 'x', status: 401 },
    { name: 'a body over the limit', token: () => alice, body: 'x'.repeat(MAX + 1), status: 413 },
    { name: 'an empty body', token: () => alice, body: '', status: 400 },
    { name: 'another content type', token: () => alice, body: '{}', type: 'application/json', status: 415 },
  ])('refuses $name in the envelope', async ({ token, body, type, status }) => {
    // An unchanged count shows that nothing was stored only while Alice holds fewer than five
    // backups; at five, a new one would push out an old one and leave the count as it was.
    const before = (await list(alice)).data.backups.length;
    const res = await put(token(), body, type);
    expect(res.http).toBe(200);
    expect(res.json.status).toBe(status);
    expect(res.json.msg).toMatch(/[\u4e00-\u9fff]/);
    expect((await list(alice)).data.backups).toHaveLength(before);
  });

  it('refuses more backups a minute than the limit, before storing them, and takes them again after', async () => {
    // Jumps to the start of the next whole minute, so that all the uploads fall in one window:
    // 125,000 becomes 180,000.
    stack.now.t = (Math.floor(stack.now.t / 60_000) + 1) * 60_000;
    for (let i = 0; i < LIMIT; i++) expect((await put(alice, `copy ${i}`)).json.status).toBe(200);
    const refused = await put(alice, 'one too many');
    expect(refused.json).toEqual({ status: 429, msg: '操作太频繁了，请稍等一会儿再试', data: {} });
    // The newest backup is still "copy 49", 7 bytes long; had the refused body been stored, the
    // size would be 12.
    expect((await list(alice)).data.backups[0].size).toBe(`copy ${LIMIT - 1}`.length);
    stack.now.t += 60_000;
    expect((await put(alice, 'a minute later')).json.status).toBe(200);
  });

  it('takes a body at the limit, and never writes one to the log', async () => {
    const marker = 'MOPSEL-JOURNAL-WORDS-';
    // The marker stays at the front and the filler is cut, so the body is exactly 4096 bytes.
    const full = (marker + 'y'.repeat(MAX)).slice(0, MAX);
    expect((await put(alice, full)).json.data.size).toBe(MAX);
    // The marker is also sent in a body over the limit and in one without a session, since refused
    // requests must keep it out of the log too.
    await put(alice, marker + 'z'.repeat(MAX));
    await put(undefined, marker);
    // Shows that these requests do reach the log, without which the marker's absence would prove
    // nothing.
    expect(stack.log.text()).toContain('"url":"/backup"');
    expect(stack.log.text()).not.toContain(marker);
  });
});

describe.each(stores)('downloads of a large backup ($name)', ({ postgres }) => {
  // Larger than loopback's socket buffers, so a download whose reader stops stays in flight.
  const SIZE = 24 * 1024 * 1024;
  const PER_MINUTE = 20;
  let stack: Stack;
  let db: TestDatabase | undefined;
  let alice: string;
  let bob: string;
  let id: string;
  let bytes: Buffer;
  beforeAll(async () => {
    db = postgres ? await freshDatabase() : undefined;
    stack = await startStack({
      env: {
        MOPSEL_BACKUP_MAX_BYTES: String(SIZE),
        MOPSEL_BACKUP_DOWNLOADS_PER_MINUTE: String(PER_MINUTE),
        DATABASE_URL: db?.url ?? '',
      },
      quiet: true,
    });
    alice = String((await phoneSignIn(stack, '13800000011')).token);
    bob = String((await phoneSignIn(stack, '13800000012')).token);
    // Random bytes make a lost, repeated or swapped piece show up when the download is compared.
    bytes = crypto.randomBytes(SIZE);
    const res = await fetch(`${stack.base}/backup`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${alice}` },
      body: new Uint8Array(bytes),
    });
    id = (await res.json()).data.id;
  });
  afterAll(async () => {
    await stack.close();
    await db?.drop();
  });

  const download = (token: string, backup = id) =>
    fetch(`${stack.base}/backup/${backup}`, { headers: { authorization: `Bearer ${token}` } });
  /** What a download starts with; the rest of it is dropped, so it is not left in flight. */
  const startOf = async (token: string) => {
    const res = await download(token);
    await res.body?.cancel();
    return { type: res.headers.get('content-type'), length: res.headers.get('content-length') };
  };
  /** Waits until the server has seen the account's dropped downloads end (each try in a minute of its own). */
  const settled = () =>
    expect
      .poll(async () => {
        stack.now.t += 60_000;
        // Both probes can answer 404 only when both of the account's places are free. The new
        // minute for each try keeps the probes themselves from meeting the limit per minute.
        const two = await Promise.all([download(alice, 'none'), download(alice, 'none')]);
        return (await Promise.all(two.map((r) => r.json()))).map((j) => j.status);
      })
      .toEqual([404, 404]);
  /** A download whose reader takes the headers and then stops reading. */
  const stalled = () =>
    new Promise<http.ClientRequest>((resolve, reject) => {
      // Uses http.get rather than fetch to get a response that can be paused and a request that
      // the caller can destroy. It resolves once the headers are in, when the download already
      // holds its place.
      const req = http.get(`${stack.base}/backup/${id}`, { headers: { authorization: `Bearer ${alice}` } });
      req.once('response', (res) => {
        expect(res.headers['content-type']).toBe('application/octet-stream');
        res.pause();
        resolve(req);
      });
      req.once('error', reject);
    });

  it('sends the bytes whole, in pieces', async () => {
    stack.now.t += 60_000;
    const res = await download(alice);
    expect(res.headers.get('content-length')).toBe(String(SIZE));
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('lets one account have two downloads in flight, and another account its own meanwhile', async () => {
    stack.now.t += 60_000;
    const held = [await stalled(), await stalled()];
    try {
      const third = await download(alice);
      expect(await third.json()).toEqual({ status: 429, msg: '备份正在下载，请稍等一会儿再试', data: {} });
      // Bob's answer is not behind Alice's downloads.
      const list = await fetch(`${stack.base}/backup`, { headers: { authorization: `Bearer ${bob}` } });
      expect((await list.json()).status).toBe(200);
      // A 404 rather than a 429: Bob passes the limits and is refused only because the backup is
      // Alice's.
      expect((await (await download(bob)).json()).status).toBe(404);
    } finally {
      // Only one of the two is dropped here, so the poll below shows that a single freed place is
      // enough. It polls because the server notices a closed connection a little later.
      held[0].destroy();
    }
    // A download the phone dropped frees its place.
    await expect.poll(async () => (await startOf(alice)).type).toBe('application/octet-stream');
    held[1].destroy();
    await settled();
  });

  it('does not count a download refused for the two in flight against the minute', async () => {
    // The clock must then stay within this minute until the last poll. If refusals counted, 2 held
    // downloads and 20 refused ones would make 22, over the limit of 20, and that poll would never
    // get the bytes.
    stack.now.t = (Math.floor(stack.now.t / 60_000) + 1) * 60_000;
    const held = [await stalled(), await stalled()];
    try {
      // A phone that keeps asking while its two downloads run.
      for (let i = 0; i < PER_MINUTE; i++)
        expect((await (await download(alice)).json()).msg).toBe('备份正在下载，请稍等一会儿再试');
    } finally {
      held.forEach((req) => req.destroy());
    }
    // The same minute: the two that ran are all it has used.
    await expect.poll(async () => (await startOf(alice)).type).toBe('application/octet-stream');
    await settled();
  });

  it('counts the downloads of a minute per account, not per address', async () => {
    stack.now.t = (Math.floor(stack.now.t / 60_000) + 1) * 60_000;
    // Requests for a backup that does not exist use up the minute as well: after 20 of them, even
    // the real one is refused.
    for (let i = 0; i < PER_MINUTE; i++)
      expect((await (await download(alice, 'none')).json()).status).toBe(404);
    expect(await (await download(alice)).json()).toEqual({
      status: 429,
      msg: '操作太频繁了，请稍等一会儿再试',
      data: {},
    });
    // Bob calls from the same machine as Alice, so his 404 shows that the count belongs to the
    // account.
    expect((await (await download(bob, 'none')).json()).status).toBe(404);
    stack.now.t += 60_000;
    expect((await startOf(alice)).length).toBe(String(SIZE));
  });
});
