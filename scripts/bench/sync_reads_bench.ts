// 250 parallel full reads of one account's sync log (GET /sync/messages?after=0, one session),
// its log filled close to the account's room with 64 KB batches: another account's slowest
// answer meanwhile (asking from a process of its own) and the server's peak RSS, per store.
// Run by `npm run bench:server`; PostgreSQL rows need MOPSEL_TEST_DATABASE_URL.

import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { openStore } from '../../server/store';
import { newToken } from '../../server/sign_in/sessions';
import { tempDir } from '../../server/testing/stack';
import { TEST_DATABASE_URL, freshDatabase } from '../../server/testing/postgres';
import { batchBody } from '../../server/testing/sync_client';
import { median } from './bench_support';

const READS = 250;
/**
 * With the 65,589 bytes per batch used in the printed heading, 1,400 batches come to 91,824,600
 * bytes, shown as 88 MB.
 */
const BATCHES = 1400;
const DEVICE = 'aaaaaaaaaaaaaaaa';

/**
 * Reads the kernel's figure for a process, given in kB, so this works on Linux only: 204,800 kB
 * gives 200. If the line is missing the result is 0.
 */
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/**
 * Starts a TypeScript script as a child process and waits for its first message, which means it is
 * ready. An exit before that rejects. An exit later, such as the kill at the end of a round,
 * changes nothing because the promise is already settled.
 */
function fork_(
  file: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; first: unknown }> {
  const child = fork(file, args, {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (first) => resolve({ child, first }));
    child.once('exit', (code) => reject(new Error(`${file} exited with ${code}`)));
  });
}

/**
 * Replies carry no id: the next message from the child is taken as the answer. Only one question
 * per child may therefore be open at a time.
 */
const ask = <T>(child: ChildProcess, message: unknown) =>
  new Promise<T>((resolve) => {
    child.once('message', (m) => resolve(m as T));
    child.send(message as string);
  });

/**
 * Measures one store and returns its table row. The log is filled directly through the store,
 * which is then closed before the server process opens the same data.
 */
async function round(name: string, env: Record<string, string>): Promise<string> {
  const store = await openStore({ dataDir: env.MOPSEL_DATA_DIR, databaseUrl: env.DATABASE_URL ?? '' });
  const people = [];
  for (const phone of ['13600000001', '13600000002']) {
    // The store keeps the hash, and the HTTP requests below carry the token itself.
    const { token, tokenHash } = newToken();
    const user = await store.signIn(
      { provider: 'phone', subject: phone, nick: '', userHead: '', phone, joinDate: '2025-01-06 10:00:00' },
      { tokenHash, now: Date.now(), expiresAt: Date.now() + 24 * 60 * 60 * 1000 },
    );
    people.push({ id: user.id, token, tokenHash });
  }
  const [reader, other] = people;
  await store.sync.putKey(reader.id, 'wrapped', crypto.randomBytes(32).toString('hex'));
  await store.sync.link(reader.id, DEVICE, {
    sessionHash: reader.tokenHash,
    label: '',
    now: Date.now(),
    most: 10,
  });
  // Sequence numbers start at 1 and rise without gaps, each append awaited before the next.
  for (let seq = 1; seq <= BATCHES; seq++)
    await store.sync.append(reader.id, seq, Buffer.from(batchBody(DEVICE, seq, 0, 65536)), Date.now(), 1e12);
  await store.close();

  const { child, first } = await fork_('scripts/bench/server_instance.ts', [], {
    MOPSEL_STATIC_DIR: path.join(tempDir(), 'none'),
    ...env,
  });
  const base = `http://127.0.0.1:${(first as { port: number }).port}`;
  const { child: asker } = await fork_('scripts/bench/other_account.ts', [base, other.token], {});
  try {
    // One read first, so the figures are of the burst and not of a cold file.
    await fetch(`${base}/sync/messages?after=0&device=${DEVICE}`, {
      headers: { authorization: `Bearer ${reader.token}` },
    });
    // Taken after the warm-up read, so the value in brackets is that of a server that has already
    // answered one full read.
    const before = rssMb(child.pid as number);
    let peak = before;
    // Samples every 20 ms, so a peak shorter than that can go unnoticed.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(child.pid as number))), 20);
    // Opens the span that "report" closes, so the loop delay covers the burst but not the start-up
    // or the warm-up read.
    await ask(child, 'watch');
    // Left unawaited on purpose: the other account keeps asking during the burst, and its times
    // arrive only after "stop" is sent.
    const during = ask<{ ms: number[] }>(asker, 'loop');
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: READS }, async () => {
        const res = await fetch(`${base}/sync/messages?after=0&device=${DEVICE}`, {
          headers: { authorization: `Bearer ${reader.token}` },
        });
        // Reading the whole body is part of the measured time, and the status counted is the one
        // inside the JSON.
        return ((await res.json()) as { status: number }).status;
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    asker.send('stop');
    const { ms } = await during;
    const { loopDelayMs } = await ask<{ loopDelayMs: number }>(child, 'report');
    clearInterval(sampler);
    // Anything but 200 is reported as refused: 247 good answers print as "247/250 answered (3
    // refused)".
    const ok = answers.filter((s) => s === 200).length;
    // The seven cells must stay in the order of the table header printed by `main`.
    return (
      `| ${name} | ${ok}/${READS} answered (${answers.length - ok} refused) | ${seconds.toFixed(1)} | ` +
      `${median(ms).toFixed(1)} | ${Math.max(...ms).toFixed(1)} | ${loopDelayMs.toFixed(0)} | ${peak.toFixed(0)} (${before.toFixed(0)}) |`
    );
  } finally {
    // Both children are stopped even when a read fails, since a running child would keep this
    // process alive.
    asker.kill();
    child.kill();
  }
}

async function main(): Promise<void> {
  const db = TEST_DATABASE_URL ? await freshDatabase() : undefined;
  try {
    // The stores are measured one after the other, so they do not compete for the machine.
    const rows = [await round('SQLite', { MOPSEL_DATA_DIR: tempDir() })];
    if (db) rows.push(await round('PostgreSQL', { DATABASE_URL: db.url, MOPSEL_DATA_DIR: tempDir() }));
    console.log(
      `\n${READS} parallel GET /sync/messages?after=0 by one session, its log ${BATCHES} batches of 64 KB ` +
        `(${((BATCHES * 65589) / 1024 / 1024).toFixed(0)} MB); another account asks GET /backup every 10 ms from its own process\n`,
    );
    console.log(
      '| store | reads | took s | other account p50 ms | other account max ms | server loop held max ms | server peak RSS MB (before) |',
    );
    console.log('|---|---|---:|---:|---:|---:|---:|');
    for (const r of rows) console.log(r);
  } finally {
    // Drops the test database after a failed round too. Without PostgreSQL there is nothing to
    // drop.
    await db?.drop();
  }
}

void main();
