// Backend throughput and latency on loopback, each server and each load generator in its own
// process: a bare Fastify route (the ceiling), the version check and an accepted phone sign-in,
// on SQLite and on PostgreSQL, with one instance and with two; then the limits under a burst.
//   npm run bench:server [-- --connections 20 --seconds 5 --rounds 3 --logins 10000 --limits-only]
// PostgreSQL rows need MOPSEL_TEST_DATABASE_URL (a server the bench may create a database on).

import { fork, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openStore } from '../../server/store';
import { tempDir } from '../../server/testing/stack';
import { TEST_DATABASE_URL, freshDatabase } from '../../server/testing/postgres';
import { median } from './bench_support';
import { acceptingGateway, measureLimits, type LimitsRow, type LimitsWhere } from './limits_bench';

const { values } = parseArgs({
  options: {
    connections: { type: 'string', default: '20' },
    seconds: { type: 'string', default: '5' },
    logins: { type: 'string', default: '10000' },
    rounds: { type: 'string', default: '3' },
    'limits-only': { type: 'boolean', default: false },
  },
});
/**
 * Text that is not a number, and 0, fall back to the default; anything lower than the minimum is
 * raised to it. So "abc" gives 20 and 1 gives 2, which leaves each of two instances at least one
 * connection.
 */
const CONNECTIONS = Math.max(2, Number(values.connections) || 20);
const SECONDS = Math.max(1, Number(values.seconds) || 5);
const LOGINS = Math.max(100, Number(values.logins) || 10000);
const ROUNDS = Math.max(1, Number(values.rounds) || 3);
const CODE = '123456';
/**
 * New for each run. The servers receive it as MOPSEL_SMS_CODE_KEY, and codeHash must use the same
 * key or the seeded codes would not match what the servers compute.
 */
const KEY = crypto.randomBytes(32).toString('hex');

/**
 * The result one load process prints as JSON, also used for sums and medians of several. Latencies
 * are in milliseconds.
 */
interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  requests: number;
  non2xx: number;
  errors: number;
}

/**
 * One store under test. users() is read before and after a sign-in run, so that accepted sign-ins
 * are counted in the database and not taken from the responses.
 */
interface Where extends LimitsWhere {
  users(): Promise<number>;
}

/**
 * Settles on whichever comes first: the child's message with its port, or its exit, which is an
 * error at that point. Once the port has arrived a later exit changes nothing, so stopping an
 * instance is quiet.
 */
function startInstance(
  env: Record<string, string>,
  bare: boolean,
): Promise<{ port: number; child: ChildProcess }> {
  // Settings in env win over the inherited environment. The ipc channel carries the port message,
  // and stderr is passed through so a server's errors show in the bench's output.
  const child = fork('scripts/bench/server_instance.ts', bare ? ['--bare'] : [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ port: (m as { port: number }).port, child }));
    child.once('exit', (code) => reject(new Error(`instance exited with ${code}`)));
  });
}

/**
 * Runs one load generator to its end. The job goes in as a JSON argument and the figures come back
 * as JSON on stdout; a non-zero exit code rejects.
 */
function load(job: object): Promise<Figures> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/load.ts', JSON.stringify(job)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load exited ${code}`)),
    ),
  );
}

/** Runs the same load split over the instances at once; sums throughput, keeps the worst latency. */
async function measure(ports: number[], route: string, jobFor: (i: number) => object): Promise<Figures> {
  // Rounded down, so 20 connections over two instances are 10 each, and with 21 one stays unused.
  const per = Math.floor(CONNECTIONS / ports.length);
  const parts = await Promise.all(
    ports.map((port, i) => load({ url: `http://127.0.0.1:${port}${route}`, connections: per, ...jobFor(i) })),
  );
  // Instances at 4,000 and 3,800 requests a second with p99 of 9 and 12 ms give 7,800 and 12 ms.
  // The p50 is likewise the higher of the two medians, not the median of all requests.
  return {
    perSecond: parts.reduce((a, p) => a + p.perSecond, 0),
    p50: Math.max(...parts.map((p) => p.p50)),
    p99: Math.max(...parts.map((p) => p.p99)),
    requests: parts.reduce((a, p) => a + p.requests, 0),
    non2xx: parts.reduce((a, p) => a + p.non2xx, 0),
    errors: parts.reduce((a, p) => a + p.errors, 0),
  };
}

/**
 * Each speed and latency gets its own median, so they may come from different rounds. Counts are
 * added up instead, so that errors in a single round still show.
 */
function medianFigures(runs: Figures[]): Figures {
  const mid = (pick: (f: Figures) => number) => median(runs.map(pick));
  return {
    perSecond: mid((f) => f.perSecond),
    p50: mid((f) => f.p50),
    p99: mid((f) => f.p99),
    requests: runs.reduce((a, f) => a + f.requests, 0),
    non2xx: runs.reduce((a, f) => a + f.non2xx, 0),
    errors: runs.reduce((a, f) => a + f.errors, 0),
  };
}

/**
 * The phone number is part of the signed text, so the same code has a different hash for each
 * phone.
 */
const codeHash = (phone: number) => crypto.createHmac('sha256', KEY).update(`${phone}:${CODE}`).digest('hex');
/**
 * In milliseconds, a day after the bench starts, so no seeded code runs out while it is measured.
 */
const FAR = Date.now() + 24 * 60 * 60 * 1000;

async function sqliteWhere(): Promise<Where> {
  const dataDir = tempDir();
  const store = await openStore({ dataDir, databaseUrl: '' });
  await store.addRelease({
    version: '1.2.0',
    url: 'https://example.com/a.apk',
    message: '更新',
    forced: false,
    createdAt: 'now',
  });
  // Closed before any instance starts; from here on each helper opens the file for its own short
  // use, so the bench holds no connection while load is running.
  await store.close();
  const file = path.join(dataDir, 'mopsel.db');
  return {
    name: 'SQLite',
    env: { MOPSEL_DATA_DIR: dataDir },
    async seed(first, count) {
      const db = new Database(file);
      const put = db.prepare(
        'INSERT INTO sms_codes (phone, code_hash, expires_at, tries) VALUES (?, ?, ?, 0)',
      );
      // One transaction for the whole batch: without it each of thousands of inserts would be a
      // commit of its own, and a failure halfway would leave part of the batch behind.
      db.transaction(() => {
        for (let p = first; p < first + count; p++) put.run(String(p), codeHash(p), FAR);
      })();
      db.close();
    },
    // Gives undefined when the phone has no code row, which differs from a row with 0 tries.
    async codeTries(phone) {
      const db = new Database(file);
      const row = db.prepare('SELECT tries FROM sms_codes WHERE phone = ?').get(String(phone)) as
        { tries: number } | undefined;
      db.close();
      return row?.tries;
    },
    async users() {
      const db = new Database(file);
      const n = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      db.close();
      return n;
    },
  };
}

async function postgresWhere(url: string): Promise<Where> {
  const store = await openStore({ dataDir: tempDir(), databaseUrl: url });
  await store.addRelease({
    version: '1.2.0',
    url: 'https://example.com/a.apk',
    message: '更新',
    forced: false,
    createdAt: 'now',
  });
  await store.close();
  // Opens a client for each query and closes it even when the query fails, so no connection stays
  // open between measurements.
  const query = async <T extends object>(sql: string, params: unknown[] = []) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      return (await c.query<T>(sql, params)).rows;
    } finally {
      await c.end();
    }
  };
  return {
    name: 'PostgreSQL',
    env: { DATABASE_URL: url, MOPSEL_DATA_DIR: tempDir() },
    async seed(first, count) {
      // The phones and their hashes go over as two arrays that unnest pairs up by position, so a
      // batch of any size is one statement with three parameters.
      const phones = Array.from({ length: count }, (_, i) => first + i);
      await query(
        `INSERT INTO sms_codes (phone, code_hash, expires_at, tries)
         SELECT p, h, $3, 0 FROM unnest($1::text[], $2::text[]) AS t(p, h)`,
        [phones.map(String), phones.map(codeHash), FAR],
      );
    },
    async codeTries(phone) {
      const rows = await query<{ tries: number }>('SELECT tries FROM sms_codes WHERE phone = $1', [
        String(phone),
      ]);
      return rows[0]?.tries;
    },
    async users() {
      // pg returns COUNT(*) as a string because it is a 64-bit integer, hence the conversion.
      return Number((await query<{ n: string }>('SELECT COUNT(*) AS n FROM users'))[0].n);
    },
  };
}

async function main(): Promise<void> {
  // Shared by every instance. The sign-in limit is set far above what a run sends, so that the
  // throughput rows measure the server and not its limiter.
  const serverEnv = {
    MOPSEL_LOG_LEVEL: 'info',
    MOPSEL_SMS_CODE_KEY: KEY,
    MOPSEL_LOGIN_PER_MINUTE: '100000000',
    MOPSEL_STATIC_DIR: path.join(tempDir(), 'none'),
  };
  const rows: Array<{ name: string; instances: number; f: Figures; ceiling: number; accepted?: number }> = [];
  const limits: LimitsRow[] = [];
  // Keeps every started instance, even after it is stopped, so the cleanup at the end can also end
  // those a failure left running.
  const children: ChildProcess[] = [];
  // A caller's env is spread last and so overrides the shared settings.
  const start = async (env: Record<string, string>, bare: boolean, n: number) => {
    const started = await Promise.all(
      Array.from({ length: n }, () => startInstance({ ...serverEnv, ...env }, bare)),
    );
    children.push(...started.map((s) => s.child));
    return started;
  };
  const stop = (list: Array<{ child: ChildProcess }>) => list.forEach((s) => s.child.kill());

  const db = TEST_DATABASE_URL ? await freshDatabase() : undefined;
  try {
    // Servers and version runs are later matched to this list by index, so its order must hold
    // while they are in use.
    const wheres = [await sqliteWhere(), ...(db ? [await postgresWhere(db.url)] : [])];
    // Only moves forward, so no batch reuses a phone. With 10,000 sign-ins the first batch is
    // 13000000000 to 13000009999 and the next starts at 13000010000.
    let nextPhone = 13_000_000_000;
    // With --limits-only the list is empty and the bench goes straight to the limits.
    for (const instances of values['limits-only'] ? [] : [1, 2]) {
      const bare = await start({}, true, instances);
      // Both stores' servers are up together, but loads are awaited one after another, so at any
      // time only one group is under load.
      const servers = await Promise.all(wheres.map((w) => start(w.env, false, instances)));
      const portsOf = (list: Array<{ port: number }>) => list.map((x) => x.port);
      // A short warm-up, so the first figures are not the JIT's.
      await measure(portsOf(bare), '/bare', () => ({ duration: 1 }));
      for (const list of servers)
        await measure(portsOf(list), '/appVersion/checkAppVersion', () => ({ duration: 1 }));

      // The ceiling and the version checks take turns, so a busy moment of the machine falls on
      // all of them alike; each figure is the median of its rounds.
      const ceilingRuns: Figures[] = [];
      const versionRuns: Figures[][] = wheres.map(() => []);
      for (let round = 0; round < ROUNDS; round++) {
        ceilingRuns.push(await measure(portsOf(bare), '/bare', () => ({ duration: SECONDS })));
        for (const [i, list] of servers.entries()) {
          versionRuns[i].push(
            await measure(portsOf(list), '/appVersion/checkAppVersion', () => ({ duration: SECONDS })),
          );
        }
      }
      // The bare servers have done their part and are ended before the sign-ins.
      stop(bare);
      const ceiling = medianFigures(ceilingRuns);
      rows.push({ name: 'bare Fastify route (ceiling)', instances, f: ceiling, ceiling: ceiling.perSecond });

      for (const [i, where] of wheres.entries()) {
        const version = medianFigures(versionRuns[i]);
        rows.push({
          name: `version check, ${where.name}`,
          instances,
          f: version,
          ceiling: ceiling.perSecond,
        });

        // 10,001 sign-ins over two instances are 5,000 each. Seeding and the step to the next
        // phone both use this rounded share, so exactly the phones that are sent have codes.
        const per = Math.floor(LOGINS / instances);
        await where.seed(nextPhone, per * instances);
        const before = await where.users();
        const first = nextPhone;
        // Each generator gets its own run of phones: with 5,000 apiece the second starts at first
        // + 5,000, so no code is tried by both.
        const login = await measure(portsOf(servers[i]), '/appUser/login', (k) => ({
          amount: per,
          phones: { first: first + k * per, code: CODE },
        }));
        nextPhone += per * instances;
        // Taken as growth because the store still holds the users of earlier runs.
        const accepted = (await where.users()) - before;
        rows.push({
          name: `accepted sign-in (type 1), ${where.name}`,
          instances,
          f: login,
          ceiling: ceiling.perSecond,
          accepted,
        });
        stop(servers[i]);
        console.error(`done: ${where.name}, ${instances} instance(s)`);
      }
    }

    const gateway = await acceptingGateway();
    try {
      for (const where of wheres) {
        for (const instances of [1, 2]) {
          const started: Array<{ child: ChildProcess }> = [];
          // measureLimits starts instances as it needs them; this wrapper notes each group so that
          // all can be stopped once the row is in.
          const startFor = async (env: Record<string, string>, n: number) => {
            const list = await start(env, false, n);
            started.push(...list);
            return list;
          };
          limits.push(await measureLimits(where, instances, nextPhone, CODE, startFor, gateway.url));
          // The next limits run starts 1,000 numbers further on, clear of the codes and counts
          // this one left.
          nextPhone += 1000;
          stop(started);
          console.error(`done: limits, ${where.name}, ${instances} instance(s)`);
        }
      }
    } finally {
      gateway.close();
    }
  } finally {
    // Runs on success and on failure alike. Without PostgreSQL there is no database to drop and
    // the call is skipped.
    children.forEach((c) => c.kill());
    await db?.drop();
  }

  // Empty after --limits-only, when the throughput table is left out.
  if (rows.length) printThroughput(rows);
  console.log(
    '\nLimits under a burst: 60 guesses of a code at once, the right one sent 6th to 60th (55 bursts); ' +
      'then 35 sign-ins and 35 code requests from one client behind MOPSEL_TRUST_PROXY=1, each with a forged ' +
      'leftmost X-Forwarded-For entry (limits 30 sign-ins and 10 codes a minute)\n',
  );
  console.log(
    '| store | instances | guesses answered past the fifth | right guess accepted | sign-ins refused 429 of 35 | codes sent of 35 |',
  );
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const l of limits) {
    console.log(
      `| ${l.setup} | ${l.instances} | ${l.pastFifth} | ${l.accepted} of ${l.bursts} | ${l.signIn429} | ${l.codesSent} |`,
    );
  }
  if (!db) console.log('\nPostgreSQL skipped: set MOPSEL_TEST_DATABASE_URL to include it.');
}

function printThroughput(
  rows: Array<{ name: string; instances: number; f: Figures; ceiling: number; accepted?: number }>,
): void {
  // The first entry is the average over the last minute, so it reflects the limits runs, which
  // come just before printing.
  const load = os.loadavg()[0].toFixed(1);
  console.log(
    `\n${CONNECTIONS} connections in all, loopback, ${os.cpus().length} cores, load average ${load} at the end; ` +
      `version checks and ceiling: medians of ${ROUNDS} alternating runs of ${SECONDS} s; sign-ins: ${LOGINS} each; ` +
      'load generators and servers in their own processes; two instances: the connections split, ' +
      "throughput summed, the worse instance's latency\n",
  );
  console.log('| call | instances | req/s | p50 ms | p99 ms | ratio to ceiling | notes |');
  console.log('|---|---:|---:|---:|---:|---:|---|');
  for (const r of rows) {
    // The test against undefined keeps "0 of 10000 accepted" visible, while zero errors and zero
    // non-2xx become empty strings and are filtered out.
    const notes = [
      r.accepted !== undefined ? `${r.accepted} of ${r.f.requests} accepted` : '',
      r.f.errors ? `${r.f.errors} errors` : '',
      r.f.non2xx ? `${r.f.non2xx} non-2xx` : '',
    ].filter(Boolean);
    // The ratio compares with the bare route at the same number of instances: 6,000 requests a
    // second under a ceiling of 24,000 prints 0.25, and the ceiling's own row prints 1.00.
    console.log(
      `| ${r.name} | ${r.instances} | ${r.f.perSecond.toFixed(0)} | ${r.f.p50.toFixed(1)} | ${r.f.p99.toFixed(1)} | ` +
        `${(r.f.perSecond / r.ceiling).toFixed(2)} | ${notes.join(', ')} |`,
    );
  }
}

void main();
