// What one account or one client can do to an instance: 100 parallel downloads of a 20 MB
// backup (another account's latency and the server's memory meanwhile), a body sent a byte every
// 5 s, a silent connection, a large refused body, and how long an instance takes to hear of a
// release again after its release channel froze. Servers run in their own processes with their
// production limits; run by `npm run bench:server` after the throughput table.
//   tsx scripts/bench/server_limits_bench.ts [--quick] [--rounds 3]   (--quick skips the 60 s slow body)
// PostgreSQL rows need MOPSEL_TEST_DATABASE_URL.

import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openStore, type Store } from '../../server/store';
import { newToken } from '../../server/sign_in/sessions';
import { tempDir } from '../../server/testing/stack';
import { TEST_DATABASE_URL, freshDatabase } from '../../server/testing/postgres';
import { startTcpProxy } from '../../server/testing/tcp_proxy';
import { median } from './bench_support';

const { values } = parseArgs({
  options: { quick: { type: 'boolean', default: false }, rounds: { type: 'string', default: '3' } },
});
/**
 * `--rounds 0` and text that is no number both fall back to 3; a negative number becomes 1.
 */
const ROUNDS = Math.max(1, Number(values.rounds) || 3);
const SIZE = 20 * 1024 * 1024;
const PARALLEL = 100;
/**
 * Every process forked here, so that the end of `main` can also kill those a failed step left
 * running.
 */
const children: ChildProcess[] = [];

/**
 * Resolves with the address once the instance has sent its port, its first message. The caller's
 * `env` is spread last and so wins over the parent's variables. The instance's stdout is dropped,
 * because it logs there; its stderr stays visible.
 */
function startInstance(env: Record<string, string>): Promise<{ base: string; child: ChildProcess }> {
  const child = fork('scripts/bench/server_instance.ts', [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, MOPSEL_STATIC_DIR: path.join(tempDir(), 'none'), ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('message', (m) =>
      resolve({ base: `http://127.0.0.1:${(m as { port: number }).port}`, child }),
    );
    // Matters only before the port has come: once the promise is resolved, the exit at the end of
    // a round changes nothing.
    child.once('exit', (code) => reject(new Error(`instance exited with ${code}`)));
  });
}

/**
 * Waits for the exit and not just for the signal, since the instance closes its server first. The
 * child must still be running, as 'exit' is raised once only.
 */
const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });

/**
 * Resident memory from Linux's /proc, which gives it in kB: 204800 there is 200 here. Without a
 * VmRSS line the answer is 0.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Counts up through the whole run: the rounds share one database, and a number used twice would
 * sign in to an account of an earlier round.
 */
let nextPhone = 13_700_000_001;

/** Two new accounts with sessions, written straight into the store (a round's limits are its own). */
async function accounts(
  store: Store,
): Promise<[{ id: number; token: string }, { id: number; token: string }]> {
  const make = async (phone: string) => {
    // The store is given only the hash; the token itself goes back to the caller, who sends it as
    // the bearer.
    const { token, tokenHash } = newToken();
    const user = await store.signIn(
      { provider: 'phone', subject: phone, nick: '', userHead: '', phone, joinDate: '2025-01-06 10:00:00' },
      { tokenHash, now: Date.now(), expiresAt: Date.now() + 24 * 60 * 60 * 1000 },
    );
    return { id: user.id, token };
  };
  return [await make(String(nextPhone++)), await make(String(nextPhone++))];
}

/**
 * No limit on sockets and none kept for reuse: each of the parallel downloads gets its own
 * connection at once, and none queues in the client.
 */
const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

/** One download read at full speed: 'full', the refusal's status, or 'error'. */
function download(base: string, id: string, token: string): Promise<string> {
  // Never rejects on a failed connection but answers 'error', so one broken download does not end
  // the `Promise.all` over the whole burst.
  return new Promise((resolve) => {
    const req = http.get(
      `${base}/backup/${id}`,
      { agent, headers: { authorization: `Bearer ${token}` } },
      (res) => {
        let bytes = 0;
        let text = '';
        // A refusal comes as JSON and is told by the `status` in its body; the backup itself is
        // binary.
        const json = /json/.test(res.headers['content-type'] ?? '');
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          // Only JSON text is kept. The backup's bytes are merely counted, or a hundred downloads
          // would hold some 2 GB in this process.
          if (json) text += chunk;
        });
        res.on('end', () =>
          resolve(json ? String(JSON.parse(text).status) : bytes === SIZE ? 'full' : 'short'),
        );
        res.on('error', () => resolve('error'));
      },
    );
    req.on('error', () => resolve('error'));
  });
}

/** Asks the child something over IPC and waits for its answer. */
function ask<T>(child: ChildProcess, message: unknown): Promise<T> {
  // Takes the child's next message as the answer, whatever it is, so a child may have only one
  // question open at a time.
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    child.send(message as string);
  });
}

/** The other account, asking from a process of its own (./other_account.ts). */
async function otherAccount(base: string, token: string): Promise<ChildProcess> {
  const child = fork('scripts/bench/other_account.ts', [base, token], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(child);
  // This is the 'ready' the process sends once it listens for messages. Left unread, it would be
  // taken by the first `ask` as its answer.
  await new Promise((resolve) => child.once('message', resolve));
  return child;
}

/**
 * `before`, `p50`, `max` and `loopDelay` are in milliseconds, the two `rss` fields in MB.
 * `outcomes` stays empty in a single round; `medianRow` writes it from the rounds' counts.
 */
interface DownloadRow {
  name: string;
  atOnce: string;
  outcomes: string;
  before: number;
  p50: number;
  max: number;
  loopDelay: number;
  rss: number;
  rssBefore: number;
  seconds: number;
}

type Round = DownloadRow & { counts: Map<string, number> };

/**
 * One round: two new accounts, a fresh instance, one backup uploaded by the first account, then
 * the burst of downloads while the second account keeps asking for its list.
 */
async function downloads(name: string, env: Record<string, string>, atOnce: number): Promise<Round> {
  const setup = await openStore({ dataDir: env.MOPSEL_DATA_DIR ?? '', databaseUrl: env.DATABASE_URL ?? '' });
  const [a, b] = await accounts(setup);
  // Closed before the instance starts, so the server opens the store with the accounts already in
  // it and no second user.
  await setup.close();
  // With 2 at once the limit per minute is 10, so most of the burst is refused. With more, both
  // limits are raised far enough for all 100 downloads to run together.
  const { base, child } = await startInstance({
    ...env,
    MOPSEL_BACKUP_DOWNLOADS_AT_ONCE: String(atOnce),
    MOPSEL_BACKUP_DOWNLOADS_PER_MINUTE: atOnce > 2 ? '100000' : '10',
  });
  const other = await otherAccount(base, b.token);
  try {
    const put = await fetch(`${base}/backup`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${a.token}` },
      body: new Uint8Array(crypto.randomBytes(SIZE)),
    });
    const id = ((await put.json()) as { data: { id: string } }).data.id;
    // Twenty requests one after another while the server is otherwise idle: the figure shown in
    // brackets beside the latency under load.
    const before = (await ask<{ ms: number[] }>(other, { times: 20 })).ms;
    const rssBefore = rssMb(child.pid as number);

    let rss = rssBefore;
    // Keeps the highest of the samples, starting from the value before the burst; a peak that
    // falls between two samples is not seen.
    const sampler = setInterval(() => (rss = Math.max(rss, rssMb(child.pid as number))), 20);
    // Awaited, so the loop monitor is running before the first download is sent.
    await ask(child, 'watch');
    // Not awaited here: the answer comes only after 'stop'. The other account sends its first
    // request as soon as it hears 'loop', so the list of timings has at least one entry.
    const during = ask<{ ms: number[] }>(other, 'loop');
    const started = performance.now();
    const outcomes = await Promise.all(Array.from({ length: PARALLEL }, () => download(base, id, a.token)));
    const seconds = (performance.now() - started) / 1000;
    other.send('stop');
    // On 'stop' the other process finishes the request it is in and then sends its timings.
    const { ms } = await during;
    const { loopDelayMs } = await ask<{ loopDelayMs: number }>(child, 'report');
    clearInterval(sampler);
    // Outcome to number of downloads, such as 'full' 2 and '429' 98; the values add up to
    // PARALLEL.
    const counts = new Map<string, number>();
    for (const o of outcomes) counts.set(o, (counts.get(o) ?? 0) + 1);
    return {
      name,
      atOnce: atOnce > 2 ? `${atOnce} (limits lifted)` : String(atOnce),
      outcomes: '',
      counts,
      before: median(before),
      p50: median(ms),
      max: Math.max(...ms),
      loopDelay: loopDelayMs,
      rss,
      rssBefore,
      seconds,
    };
  } finally {
    other.kill();
    // Awaited, so the next round opens the same database only after this server has gone.
    await stop(child);
  }
}

/** Each figure the median of its rounds; the outcomes as the range over them (a download that
 *  finishes before the burst is all in lets another in: rounds differ in work as well). */
function medianRow(runs: Round[]): DownloadRow {
  const mid = (pick: (r: DownloadRow) => number) => median(runs.map(pick));
  // Every outcome seen in any round, whole downloads first and the others in text order.
  const kinds = [...new Set(runs.flatMap((r) => [...r.counts.keys()]))].sort((x, y) =>
    x === 'full' ? -1 : y === 'full' ? 1 : x.localeCompare(y),
  );
  const outcomes = kinds.map((k) => {
    // An outcome missing from a round counts as 0 there. Rounds with 3, 2 and 4 whole downloads
    // read "2–4 whole", and their refusals "96–98 refused (429)".
    const ns = runs.map((r) => r.counts.get(k) ?? 0);
    const [lo, hi] = [Math.min(...ns), Math.max(...ns)];
    return `${lo === hi ? lo : `${lo}–${hi}`} ${k === 'full' ? 'whole' : k === '429' ? 'refused (429)' : k}`;
  });
  // The last round supplies the fields that are the same in all rounds, `name` and `atOnce`; the
  // measured ones are replaced below.
  return {
    ...runs[runs.length - 1],
    outcomes: outcomes.join(', '),
    before: mid((r) => r.before),
    p50: mid((r) => r.p50),
    max: mid((r) => r.max),
    loopDelay: mid((r) => r.loopDelay),
    rss: mid((r) => r.rss),
    rssBefore: mid((r) => r.rssBefore),
    seconds: mid((r) => r.seconds),
  };
}

/** Opens a raw connection, runs `drive`, answers the seconds until the server closed it. */
function secondsOpen(base: string, drive: (socket: net.Socket) => void): Promise<number> {
  const { port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    const started = performance.now();
    // A reset by the server is an expected end here. Without a listener the error would stop the
    // process; with one, 'close' follows and gives the time.
    socket.on('error', () => {});
    // Incoming data must be read for the socket to reach its end; left paused, it might not notice
    // that the server closed.
    socket.on('data', () => {});
    socket.once('connect', () => drive(socket));
    socket.once('close', () => resolve((performance.now() - started) / 1000));
  });
}

/**
 * Starts its clients together on one instance. Each time is taken inside `secondsOpen`, so the
 * order in which the results are awaited below does not change them.
 */
async function slowClients(base: string, token: string): Promise<Array<[string, string]>> {
  const rows: Array<[string, string]> = [];
  const silent = secondsOpen(base, () => {});
  let written = 0;
  const refused = secondsOpen(base, (socket) => {
    socket.write(
      `PUT /backup HTTP/1.1\r\nHost: a\r\nContent-Type: application/octet-stream\r\nContent-Length: ${30 * 1024 * 1024}\r\n\r\n`,
    );
    const piece = Buffer.alloc(64 * 1024);
    const more = () => {
      // Writing pauses when `write` returns false and goes on at 'drain', so the client does not
      // queue all 30 MB in its own memory. It ends early once the socket is no longer writable.
      while (written < 30 * 1024 * 1024 && socket.writable && socket.write(piece)) written += piece.length;
      if (written < 30 * 1024 * 1024 && socket.writable) socket.once('drain', more);
    };
    more();
  });
  // With `--quick` the NaN is never printed, since its row is left out as well.
  const slow = values.quick
    ? Promise.resolve(NaN)
    : secondsOpen(base, (socket) => {
        socket.write(
          'PUT /backup HTTP/1.1\r\nHost: a\r\nContent-Type: application/octet-stream\r\nContent-Length: 1000\r\n' +
            `Authorization: Bearer ${token}\r\n\r\n`,
        );
        // At this pace the 1000 announced bytes would take 5000 s, so a close well before that is
        // the server's decision. The timer is also cleared on 'close', or it would keep this
        // process alive.
        const drip = setInterval(() => (socket.writable ? socket.write('x') : clearInterval(drip)), 5000);
        socket.once('close', () => clearInterval(drip));
      });
  rows.push(['a connection that sends nothing', `closed after ${(await silent).toFixed(1)} s`]);
  // Awaited before `written` is read, so the count is final when the row is built.
  const refusedSeconds = await refused;
  rows.push([
    'PUT /backup of 30 MB without a session',
    `closed after ${refusedSeconds.toFixed(1)} s; ${(written / 1024 / 1024).toFixed(1)} MB left the client (kernel buffers included)`,
  ]);
  if (!values.quick) rows.push(['a body sent a byte every 5 s', `closed after ${(await slow).toFixed(1)} s`]);
  return rows;
}

/**
 * Times how long an instance takes to answer a new release when its listening connection to
 * PostgreSQL has gone silent. Only the instance goes through the proxy; the publisher connects
 * directly, so the freeze does not touch its writes.
 */
async function heal(url: string): Promise<number> {
  const u = new URL(url);
  const proxy = await startTcpProxy(u.hostname, Number(u.port));
  u.host = `127.0.0.1:${proxy.port}`;
  const publisher = await openStore({ dataDir: '', databaseUrl: url });
  const release = (version: string) =>
    publisher.addRelease({
      version,
      url: 'https://example.com/m.apk',
      message: '更新',
      forced: false,
      createdAt: 'now',
    });
  await release('3.0.0');
  const { base, child } = await startInstance({ DATABASE_URL: u.toString(), MOPSEL_DATA_DIR: tempDir() });
  const version = async () =>
    (
      (await fetch(`${base}/appVersion/checkAppVersion`, { method: 'POST' }).then((r) => r.json())) as {
        data: { version: string };
      }
    ).data.version;
  try {
    // Shows that the instance is up and knows 3.0.0 before anything is frozen, so the later change
    // can only come from 3.0.1.
    if ((await version()) !== '3.0.0') throw new Error('the instance did not answer the first release');
    // Exactly one connection has to be frozen; with none, the time below would be that of a
    // healthy channel.
    if (proxy.freeze('LISTEN mopsel_releases') !== 1) throw new Error('no listening connection to freeze');
    await release('3.0.1');
    // The clock starts once 3.0.1 is stored. The version is asked every 100 ms, so the result is
    // exact to about a tenth of a second.
    const started = performance.now();
    while ((await version()) !== '3.0.1') await new Promise((r) => setTimeout(r, 100));
    return (performance.now() - started) / 1000;
  } finally {
    // The instance goes first, while the proxy that carries its database connections is still
    // there.
    await stop(child);
    await publisher.close();
    await proxy.close();
  }
}

async function main(): Promise<void> {
  // Without a test database `db` stays undefined, and both the PostgreSQL downloads and the frozen
  // channel are left out.
  const db = TEST_DATABASE_URL ? await freshDatabase() : undefined;
  try {
    const sqliteDir = tempDir();
    const wheres: Array<{ name: string; env: Record<string, string> }> = [
      { name: 'SQLite', env: { MOPSEL_DATA_DIR: sqliteDir } },
      ...(db ? [{ name: 'PostgreSQL', env: { DATABASE_URL: db.url, MOPSEL_DATA_DIR: tempDir() } }] : []),
    ];
    const rows: DownloadRow[] = [];
    for (const where of wheres) {
      for (const atOnce of [2, PARALLEL]) {
        const runs: Round[] = [];
        // The rounds run one after another, as parallel ones would load the same machine and spoil
        // each other's timings.
        for (let round = 0; round < ROUNDS; round++)
          runs.push(await downloads(where.name, where.env, atOnce));
        rows.push(medianRow(runs));
        // Progress goes to stderr, which leaves only the tables on stdout.
        console.error(`done: downloads, ${where.name}, ${atOnce} at once`);
      }
    }

    // Slow clients and the frozen channel only wait, so they run side by side.
    const setup = await openStore({ dataDir: sqliteDir, databaseUrl: '' });
    const [, b] = await accounts(setup);
    await setup.close();
    // Started without the download limits that `downloads` sets, on the SQLite directory that
    // already holds the new account's session.
    const slowInstance = await startInstance({ MOPSEL_DATA_DIR: sqliteDir });
    const [slow, healed] = await Promise.all([
      slowClients(slowInstance.base, b.token),
      db ? heal(db.url) : Promise.resolve(undefined),
    ]);
    await stop(slowInstance.child);

    console.log(
      `\n${PARALLEL} parallel downloads of one ${SIZE / 1024 / 1024} MB backup by one account, read at full speed on loopback; ` +
        "meanwhile another account's GET /backup one after another, from a process of its own; the longest the server's " +
        'event loop was held meanwhile; RSS of the server process sampled every 20 ms; ' +
        `each figure the median of ${ROUNDS} rounds, each round a fresh server process\n`,
    );
    console.log(
      '| store | in flight per account | downloads | took s | other account p50 ms (before) | other account max ms | server loop held max ms | peak RSS MB (before) |',
    );
    console.log('|---|---|---|---:|---:|---:|---:|---:|');
    for (const r of rows) {
      console.log(
        `| ${r.name} | ${r.atOnce} | ${r.outcomes} | ${r.seconds.toFixed(1)} | ${r.p50.toFixed(1)} (${r.before.toFixed(1)}) | ` +
          `${r.max.toFixed(1)} | ${r.loopDelay.toFixed(1)} | ${r.rss.toFixed(0)} (${r.rssBefore.toFixed(0)}) |`,
      );
    }
    console.log('\n| client | what the server did |\n|---|---|');
    for (const [what, result] of slow) console.log(`| ${what} | ${result} |`);
    if (healed !== undefined) {
      console.log(
        `| release channel frozen (PostgreSQL), a release published | the instance answered it after ${healed.toFixed(1)} s |`,
      );
    } else console.log('\nPostgreSQL skipped: set MOPSEL_TEST_DATABASE_URL to include it.');
  } finally {
    // Reaches instances left behind when a step threw; for a child that has already exited, `kill`
    // does nothing. The temporary database is dropped last.
    children.forEach((c) => c.kill());
    await db?.drop();
  }
}

void main();
