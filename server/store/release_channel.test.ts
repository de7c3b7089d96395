// The release channel behind a network path that freezes: nothing passes and nothing closes.

import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresStore } from './postgres_store';
import { RELEASES_CHANNEL, listenForReleases } from './release_channel';
import type { Store } from './store';
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from '../testing/postgres';
import { startTcpProxy, type TcpProxy } from '../testing/tcp_proxy';

/**
 * Must stay the exact statement the channel sends when it subscribes: freeze() is handed this text
 * to find the listening connection, and the tests expect one match.
 */
const LISTEN = `LISTEN ${RELEASES_CHANNEL}`;

describe.runIf(TEST_DATABASE_URL)('the release channel over a frozen connection', () => {
  let db: TestDatabase;
  let proxy: TcpProxy;
  let viaProxy: string;
  let publisher: Store;
  beforeAll(async () => {
    db = await freshDatabase();
    const url = new URL(db.url);
    proxy = await startTcpProxy(url.hostname, Number(url.port));
    // Only host and port change, so credentials and database name carry over. The publisher below
    // keeps the direct address and can still write while the proxied connection is frozen.
    url.host = `127.0.0.1:${proxy.port}`;
    viaProxy = url.toString();
    publisher = await openPostgresStore(db.url);
  });
  afterAll(async () => {
    await publisher.close();
    await proxy.close();
    await db.drop();
  });

  // Shared by the tests of this block, which use one database, so each published version is
  // distinct and can be told apart by its number.
  let version = 0;
  const publish = () =>
    publisher.addRelease({
      version: `1.0.${++version}`,
      url: 'https://example.com/m.apk',
      message: '更新',
      forced: false,
      createdAt: 'now',
    });

  it('notices the silence, listens again on a new connection and hears the next release', async () => {
    // A query goes out within 200 ms of the freeze and is given up 200 ms later, so `listening`
    // turns false after about 400 ms. The 300 ms before reconnecting keep that state visible to
    // the poll.
    const channel = await listenForReleases(viaProxy, { heartbeatMs: 200, retryMs: [300] });
    try {
      expect(channel.listening).toBe(true);
      expect(proxy.freeze(LISTEN)).toBe(1);
      await expect.poll(() => channel.listening, { timeout: 3000 }).toBe(false);
      await expect.poll(() => channel.listening, { timeout: 3000 }).toBe(true);
      // Read only after listening is back, because losing and regaining the connection raise the
      // generation too.
      const before = channel.generation;
      await publish();
      await expect.poll(() => channel.generation, { timeout: 3000 }).toBeGreaterThan(before);
    } finally {
      await channel.close();
    }
  });

  // The first case drops the silent connection after at most about 600 ms, long before the default
  // 60-second refresh. In the second no heartbeat falls within the test, so only the one-second
  // refresh can make the store forget.
  it.each([
    { name: 'the cheap query', channel: { heartbeatMs: 300 } },
    { name: 'the timer alone', channel: { heartbeatMs: 600_000, refreshMs: 1000 } },
  ])('answers a release announced while frozen, found by $name', async ({ channel }) => {
    // Published before the store listens, so no announcement of it is still on its way.
    const old = await publish();
    const store = await openPostgresStore(viaProxy, { channel });
    try {
      // This read also puts the old release in memory, so the later answer proves it was
      // forgotten.
      expect((await store.latestRelease())?.version).toBe(old.version);
      expect(proxy.freeze(LISTEN)).toBe(1);
      const next = await publish();
      await expect
        .poll(async () => (await store.latestRelease())?.version, { timeout: 5000 })
        .toBe(next.version);
    } finally {
      await store.close();
    }
  });

  it('closes while its connection is frozen, without waiting for a goodbye', async () => {
    const channel = await listenForReleases(viaProxy, { heartbeatMs: 300 });
    proxy.freeze(LISTEN);
    const started = Date.now();
    await channel.close();
    // close() stops the heartbeat and destroys the socket after its own 1000 ms limit; the bound
    // leaves a second to spare.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe.runIf(TEST_DATABASE_URL)('the release channel on a healthy connection', () => {
  it('keeps answering from memory between announcements', async () => {
    const db = await freshDatabase();
    const store = await openPostgresStore(db.url, { channel: { heartbeatMs: 100 } });
    const admin = new pg.Client({ connectionString: db.url });
    await admin.connect();
    try {
      await admin.query(
        "INSERT INTO releases (version, url, message, forced, created_at) VALUES ('1.0.0', 'u', 'm', 0, 't')",
      );
      expect((await store.latestRelease())?.version).toBe('1.0.0');
      // Written without an announcement: a store that answers from memory does not see it,
      // however many heartbeats pass meanwhile.
      await admin.query(
        "INSERT INTO releases (version, url, message, forced, created_at) VALUES ('9.9.9', 'u', 'm', 0, 't')",
      );
      // About five heartbeats at 100 ms, yet far short of the default 60-second refresh, which
      // would rightly reveal 9.9.9.
      await new Promise((r) => setTimeout(r, 500));
      expect((await store.latestRelease())?.version).toBe('1.0.0');
    } finally {
      await admin.end();
      await store.close();
      await db.drop();
    }
  });
});
