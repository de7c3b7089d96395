/*
 * Times journal sync against a backend reached at `url`, while people are signed in directly
 * through the store in `dataDir`. `syncFigures` puts one person's key in place, links devices A
 * and B, then runs the measurements one after another, because later ones build on the journal A
 * has filled. `signIn` records the account id of each token in `accountIds`, and devices need that
 * id to seal. The join has to come before the key change, since `person` and the password used by
 * `join` belong to the first key. The year and the many-device run use other accounts, and every
 * result ends up as a label and value pair.
 */
import crypto from 'node:crypto';
import path from 'node:path';

import { openSqliteStore } from '../../server/store';
import { deriveBackupKey, openSealed, sealJournal } from '../../src/journal_files/backup_crypto';
import { FetchHttpClient } from '../../src/platform/http/fetch_http_client';
import { AFTER_WRITE_MS } from '../../src/sync/journal_sync';
import { SyncApi } from '../../src/sync/sync_api';
import { SyncEngine } from '../../src/sync/sync_engine';
import { joinFromSnapshot } from '../../src/sync/sync_join';
import { newJournalKey, rewrapJournalKey, sealBatch, servedKey } from '../../src/sync/sync_seal';
import type { JournalKey, WrappedKey } from '../../src/sync/sync_seal';
import type { BackupKey } from '../../src/journal_files/backup_crypto';
import Database from 'better-sqlite3';
import { journalDevice } from '../../src/testing/sync_device';
import type { JournalDevice } from '../../src/testing/sync_device';
import { median } from './bench_support';

/**
 * `join` opens whatever snapshot it finds with this password, so each snapshot meant for it must
 * be sealed with the key derived from this constant.
 */
const PASSWORD = '晒太阳的豆豆';
const LATENCY_RUNS = 20;
const JOURNAL_WORRIES = 10_000;
const DEVICES = 1_000;
const IN_FLIGHT = 50;

/**
 * Counts in units of 1,048,576 bytes, so 1,572,864 bytes prints as "1.5 MB".
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * People signed in straight through the backend's store, as many as the bench needs; `phoneOf`
 * lets several sessions (one per device) belong to one person.
 */
async function signIn(
  dataDir: string,
  count: number,
  phoneOf = (i: number) => `139${String(i).padStart(8, '0')}`,
): Promise<string[]> {
  // Opens `mopsel.db` under `dataDir`, the same file `aYear` later reads the backend's stored
  // sizes from.
  const store = openSqliteStore(path.join(dataDir, 'mopsel.db'));
  const tokens: string[] = [];
  const now = Date.now();
  try {
    for (let i = 0; i < count; i += 1) {
      // The caller gets the random token itself, while the store is given only its SHA-256 hash in
      // hex. The token cannot be worked out from the database afterwards, so it has to be kept in
      // `tokens`.
      const token = crypto.randomBytes(32).toString('base64url');
      const tokenHash = crypto.createHash('sha256').update(token).digest('hex');
      // The phone is also the sign-in subject. By default each index gives a different one (index
      // 42 gives 13900000042), while a `phoneOf` that ignores its index gives several sessions for
      // one subject.
      const phone = phoneOf(i);
      const user = await store.signIn(
        { provider: 'phone', subject: phone, nick: '', userHead: '', phone, joinDate: '2026-12-20 00:00:00' },
        { tokenHash, now, expiresAt: now + 24 * 60 * 60 * 1000 },
      );
      tokens.push(token);
      // Kept as text because the sealing calls take the account as a string. `aYear` turns it back
      // into a number for its queries.
      accountIds.set(token, String(user.id));
    }
  } finally {
    await store.close();
  }
  return tokens;
}

interface Linked extends JournalDevice {
  api: SyncApi;
  engine: SyncEngine;
}

/** The person's journal key as every device of theirs holds it. */
interface PersonKey {
  key: JournalKey;
  account: string;
  gen: number;
}

/**
 * Builds one device of the person: its own local journal and device id, with the key, account and
 * generation shared by the person's other devices. The proof is set on the client before `link`,
 * the first request it makes. The engine gets its sealing values here once, so a device built
 * before a key change still holds the old key afterwards.
 */
async function linked(url: string, token: string, person: PersonKey): Promise<Linked> {
  const d = await journalDevice(0, Date.now);
  const api = new SyncApi(new FetchHttpClient(() => url), url, token, d.log.device);
  api.proof = person.key.proof;
  await api.link();
  const sealing = { key: person.key.key, account: person.account, gen: person.gen };
  return { ...d, api, engine: new SyncEngine(d.log, api, sealing, 1) };
}

/**
 * Writes `count` worries, each with one remake, in transactions of at most 500, so 10,000 worries
 * take 20 transactions and 5 take one. `from` is the number of worries already added this way: a
 * caller that adds more must pass it on, or the ids repeat.
 */
async function addWorries(d: JournalDevice, from: number, count: number): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    await d.db.transaction(async (txn) => {
      for (let i = start; i < Math.min(count, start + 500); i += 1) {
        // Ids are spaced 10 apart from a fixed base: with `from` 10,000 the first one is
        // 1600000100000. They all start with "16", which keeps them apart from the "17" ids that
        // `latency` looks for.
        const id = String(1_600_000_000_000 + (from + i) * 10);
        await txn.insert('WorryInfo', {
          id,
          wId: `assets/worry/sad-${String((i % 20) + 1).padStart(3, '0')}.webp`,
          time: id,
          close: 0,
        });
        await txn.insert('WorryRemakeInfo', {
          id,
          wId: id,
          time: id,
          remake: `第 ${i + 1} 件烦恼：明天要考试，心里有点乱`,
        });
      }
    });
  }
}

/** A write on A until B holds it: A sends shortly after the write, B's request waits at the backend for news, as the app does. */
async function latency(a: Linked, b: Linked): Promise<number[]> {
  // Filled by the watch on B and read by the loop on A. The arrival time is stamped on B's side,
  // so the 5 ms polling below delays the next run but adds nothing to the figure.
  const seenAt = new Map<string, number>();
  let watching = true;
  const watch = (async () => {
    while (watching) {
      // The cursor is read anew for each wait, so B asks for news after what its last round
      // brought in. A wait that ends without news skips the round and the loop asks again.
      if (await b.api.waitForNews(await b.log.cursor())) await b.engine.round();
      const ids = await b.db.rawQuery("select id from WorryInfo where id like '17%'");
      // Ids already seen keep their first time, since each pass lists every measured worry again.
      for (const { id } of ids) if (!seenAt.has(String(id))) seenAt.set(String(id), performance.now());
    }
  })();
  const times: number[] = [];
  for (let run = 0; run < LATENCY_RUNS; run += 1) {
    const id = String(1_700_000_000_000 + run);
    // A random pause of 300 to 800 ms gives B time to go back to waiting and keeps the writes from
    // falling into step with its requests.
    await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 500));
    const start = performance.now();
    await a.db.insert('WorryInfo', { id, wId: 'assets/worry/sad-002.webp', time: id, close: 0 });
    // The send is started but not awaited, so the loop below can notice the arrival at once. The
    // delay of `AFTER_WRITE_MS` is part of the measured time.
    setTimeout(() => void a.engine.round(), AFTER_WRITE_MS);
    while (!seenAt.has(id)) await new Promise((r) => setTimeout(r, 5));
    times.push(seenAt.get(id)! - start);
  }
  // Must be cleared before the last change is sent. Otherwise the watch would take that change,
  // start another wait and never return. The id of that change starts with "18", so it is not
  // counted as a run.
  watching = false;
  // The watch ends with its next answer: one more change lets it go.
  await a.db.insert('WorryInfo', {
    id: '1800000000000',
    wId: 'assets/worry/sad-002.webp',
    time: '1',
    close: 0,
  });
  await a.engine.round();
  await watch;
  return times;
}

/**
 * `url` must end in a slash, as "backup" is appended directly.
 */
async function uploadBackup(url: string, token: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const res = await fetch(`${url}backup`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
    body: bytes,
  });
  const answer = (await res.json()) as { status: number; msg: string };
  // The verdict is read from the `status` field of the JSON body, not from the HTTP status, so a
  // refusal stops the bench with the backend's own message.
  if (answer.status !== 200) throw new Error(`backup refused: ${answer.msg}`);
}

/** A fresh device of the person, from nothing to the journal: newest snapshot, opened, then the batches after it. */
async function join(url: string, token: string, person: PersonKey): Promise<{ ms: number; worries: number }> {
  const start = performance.now();
  const b = await linked(url, token, person);
  const auth = { authorization: `Bearer ${token}` };
  const list = (await (await fetch(`${url}backup`, { headers: auth })).json()) as {
    data: { backups: Array<{ id: string }> };
  };
  // Takes the first entry of the list as the newest snapshot, so this relies on the backend's
  // order and on at least one backup being there.
  const sealed = new Uint8Array(
    await (await fetch(`${url}backup/${list.data.backups[0].id}`, { headers: auth })).arrayBuffer(),
  );
  // The snapshot goes in before the round, which then has to bring only the later batches. Opening
  // starts from the password, so the key derivation is part of the join time.
  await joinFromSnapshot(b.db, await openSealed(sealed, PASSWORD), 'bench');
  await b.engine.round();
  // The clock stops before the count, which only serves the report.
  const ms = performance.now() - start;
  const [{ n }] = await b.db.rawQuery('select count(*) as n from WorryInfo');
  return { ms, worries: Number(n) };
}

/** The account of a token signed in by `signIn`. */
const accountIds = new Map<string, string>();
/**
 * Only for tokens returned by `signIn`: the cast hides the undefined that an unknown token would
 * give.
 */
const accountOf = (token: string): string => accountIds.get(token) as string;

/**
 * A new backup password (the journal key wrapped again: what is written, and how long) and a
 * new journal key after a device leaves (made, put in place, a fresh snapshot sealed and
 * uploaded, the log trimmed behind it), on A's journal as it stands.
 */
async function keyFigures(
  a: Linked,
  backupKey: BackupKey,
): Promise<{ changeMs: number; changeBytes: number; rotateMs: number }> {
  // A's engine and `person` keep the old key after this, and the last snapshot is sealed under the
  // new password. Nothing should sync A or call `join` for this person afterwards.
  const changeStart = performance.now();
  const newKey = await deriveBackupKey('新的备份密码');
  const served = servedKey((await a.api.key()).key as string);
  // Only the wrapping changes: the journal key inside stays the same, which is why the proof sent
  // with it is the one A already has. No journal data is sealed again, so the cost does not grow
  // with the journal.
  const again = JSON.stringify(await rewrapJournalKey(served, backupKey, newKey));
  await a.api.replaceKey(again, a.api.proof as string);
  const changeMs = performance.now() - changeStart;

  const rotateStart = performance.now();
  const made = await newJournalKey(newKey);
  await a.api.replaceKey(JSON.stringify(made.wrapped), made.proof);
  // The client switches to the new proof as soon as the key is replaced, before it makes its next
  // request, the snapshot upload.
  a.api.proof = made.proof;
  const sealed = await sealJournal(new Uint8Array(await a.db.snapshot()), newKey);
  await a.api.snapshot(sealed, await a.log.cursor());
  return { changeMs, changeBytes: again.length, rotateMs: performance.now() - rotateStart };
}

/**
 * A year of daily use by one person: a few worries and an edit each day, synced; whenever the
 * backend says a snapshot is due (as the app does), a fresh sealed one goes up and the log is
 * trimmed behind it. The person turned 云备份 on first, which left one backup of their own.
 * Then what the backend holds for the person, against the newest snapshot, and how long a
 * fresh device takes to join.
 */
async function aYear(
  url: string,
  dataDir: string,
  tokens: string[],
): Promise<{ batches: number; snapshot: number; backups: number; snapshots: number; joinMs: number }> {
  const backupKey = await deriveBackupKey(PASSWORD);
  const made = await newJournalKey(backupKey);
  const api = new SyncApi(new FetchHttpClient(() => url), url, tokens[0], '0000000000000000');
  await api.putKey(JSON.stringify(made.wrapped), made.proof);
  const person: PersonKey = { key: made, account: accountOf(tokens[0]), gen: 0 };
  const a = await linked(url, tokens[0], person);
  await uploadBackup(url, tokens[0], await sealJournal(new Uint8Array(await a.db.snapshot()), backupKey));
  let snapshot = 0;
  let snapshots = 0;
  // Copies and seals the journal, then uploads it with A's cursor as the point it reaches. That
  // pairing holds because nothing writes to A between the copy and the cursor read. `snapshot` is
  // overwritten each time, so it ends as the size of the newest one.
  const leaveSnapshot = async () => {
    const sealed = await sealJournal(new Uint8Array(await a.db.snapshot()), backupKey);
    await a.api.snapshot(sealed, await a.log.cursor());
    snapshot = sealed.length;
    snapshots += 1;
  };
  // One snapshot exists before the first day, so the count reported is this one plus those the
  // backend asked for.
  await leaveSnapshot();
  for (let day = 0; day < 365; day += 1) {
    await addWorries(a, day * 5, 5);
    // Closes worry number `day * 3`, which is always there already because five are added per day.
    // On day 10 that is worry 30, added on day 6, and no worry is closed twice.
    await a.db.rawUpdate('update WorryInfo set close = 1 where id = ?', [
      String(1_600_000_000_000 + day * 30),
    ]);
    await a.engine.round();
    // Checked after the round, so the answer takes the day's upload into account.
    if (a.api.snapshotDue) await leaveSnapshot();
  }
  const file = new Database(path.join(dataDir, 'mopsel.db'), { readonly: true });
  const account = Number(person.account);
  // A sum over no rows is NULL in SQL, and `coalesce` turns it into 0, for instance when the log
  // has just been trimmed empty.
  const batches = file
    .prepare<[number], { n: number }>(
      'SELECT coalesce(sum(length(bytes)), 0) AS n FROM sync_batches WHERE user_id = ?',
    )
    .get(account)!.n;
  const backups = file
    .prepare<[number], { n: number }>('SELECT coalesce(sum(size), 0) AS n FROM backups WHERE user_id = ?')
    .get(account)!.n;
  file.close();
  // The second session joins after the sizes are read, so its own requests cannot change them.
  const joined = await join(url, tokens[1], person);
  return { batches, snapshot, backups, snapshots, joinMs: joined.ms };
}

/** Many devices at once, each linking and sending one sealed change, then reading the batches. */
async function manyDevices(
  url: string,
  tokens: string[],
  key: JournalKey & { wrapped: WrappedKey },
): Promise<{ ms: number; bad: number; refused: number }> {
  // One change is shared by all devices. Each writes to an account of its own, so the equal row
  // and stamp never meet. The time is padded to 15 digits so that stamps compare as text in the
  // order of their times.
  const changes = [
    {
      stamp: `${String(Date.now()).padStart(15, '0')}-0000-aaaaaaaaaaaaaaaa`,
      table: 'WorryInfo',
      row: '1',
      column: 'close',
      value: 1,
    },
  ];
  let bad = 0;
  let refused = 0;
  let next = 0;
  const start = performance.now();
  // Runs the whole exchange for one device. The first call that fails ends it, so a device counts
  // at most once in `bad` or `refused`, and the error never reaches the workers.
  const one = async (token: string, i: number) => {
    const device = i.toString(16).padStart(16, '0');
    const api = new SyncApi(new FetchHttpClient(() => url), url, token, device);
    api.proof = key.proof;
    try {
      await api.putKey(JSON.stringify(key.wrapped), key.proof);
      await api.link();
      const place = { account: String(i), device, seq: 1, gen: 0 };
      await api.send(await sealBatch(changes, 1, key.key, place), Date.now());
      await api.after(0);
    } catch (error) {
      // An error without a status, such as a lost connection, becomes 0 and counts as bad together
      // with 5xx. A 429 or a 413 counts as refused.
      const status = (error as { status?: number }).status ?? 0;
      if (status >= 500 || status === 0) bad += 1;
      else refused += 1;
    }
  };
  // Fifty workers share one index, so a new device starts as soon as another is done. With 1,000
  // tokens each worker handles about 20.
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < tokens.length) {
        // No await stands between the length test and this step, so two workers can never take the
        // same token.
        const i = next++;
        await one(tokens[i], i);
      }
    }),
  );
  return { ms: performance.now() - start, bad, refused };
}

/** The sync figures: A to B on loopback, a fresh device's join, and a thousand devices at once. */
export async function syncFigures(url: string, dataDir: string): Promise<Array<[string, string]>> {
  const tokens = await signIn(dataDir, DEVICES);
  // One person's sessions, one per device: A, B, the fresh device, the year's devices.
  const sessions = await signIn(dataDir, 6, () => '13800138000');
  const backupKey = await deriveBackupKey(PASSWORD);
  const made = await newJournalKey(backupKey);
  const first = new SyncApi(new FetchHttpClient(() => url), url, sessions[0], '0000000000000000');
  // The key is put in place before any device of the person links, the same order as in the year
  // and the many-device run.
  await first.putKey(JSON.stringify(made.wrapped), made.proof);
  const person: PersonKey = { key: made, account: accountOf(sessions[0]), gen: 0 };
  const [a, b] = [await linked(url, sessions[0], person), await linked(url, sessions[1], person)];
  // Measured while the journal is still small, before the 10,000 worries go in.
  const times = await latency(a, b);

  console.error('bench: sync, a fresh device joins 10,000 worries');
  await addWorries(a, 0, JOURNAL_WORRIES);
  await a.engine.round();
  const snapshot = new Uint8Array(await a.db.snapshot());
  const sealStart = performance.now();
  // Sealing gets a key that is already derived, while opening starts from the password, so only
  // the opening time includes the derivation.
  const sealed = await sealJournal(snapshot, backupKey);
  const sealMs = performance.now() - sealStart;
  const openStart = performance.now();
  await openSealed(sealed, PASSWORD);
  const openMs = performance.now() - openStart;
  // This is the backup that `join` will open. The 50 worries added next are not in it and can
  // reach the fresh device only as batches.
  await uploadBackup(url, sessions[0], sealed);
  await addWorries(a, JOURNAL_WORRIES, 50);
  await a.engine.round();
  const joined = await join(url, sessions[2], person);

  console.error('bench: sync, a new password and a new key at 10,000 worries');
  const keys = await keyFigures(a, backupKey);

  console.error('bench: sync, a year of daily use');
  // Both sessions belong to one new person, so the year starts with an account that holds nothing
  // from the runs above.
  const year = await aYear(url, dataDir, await signIn(dataDir, 2, () => '13800138001'));

  console.error('bench: sync, 1,000 devices');
  // Reuses the first person's key and wrapping for every account, which keeps a thousand key
  // derivations out of the timing.
  const many = await manyDevices(url, tokens, made);
  return [
    [
      `sync: change on A held by B, loopback, median of ${LATENCY_RUNS} (A sends ${AFTER_WRITE_MS} ms after the write, B waits at the backend for news)`,
      `${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    ],
    [
      `sync: snapshot of ${JOURNAL_WORRIES.toLocaleString('en')} worries with their history, journal / sealed (account limit 20 MB); seal / open with key derivation`,
      `${mb(snapshot.length)} / ${mb(sealed.length)}; ${sealMs.toFixed(0)} / ${openMs.toFixed(0)} ms`,
    ],
    [
      `sync: fresh device joins ${JOURNAL_WORRIES.toLocaleString('en')} worries with their history (snapshot + 50 later)`,
      `${(joined.ms / 1000).toFixed(2)} s (${joined.worries} worries)`,
    ],
    [
      `sync: new backup password at ${JOURNAL_WORRIES.toLocaleString('en')} worries (key derivation, re-wrap, sent); bytes written`,
      `${keys.changeMs.toFixed(0)} ms; ${keys.changeBytes} B`,
    ],
    [
      `sync: new journal key after a device leaves, at ${JOURNAL_WORRIES.toLocaleString('en')} worries (key, fresh sealed snapshot up, log trimmed)`,
      `${(keys.rotateMs / 1000).toFixed(2)} s`,
    ],
    [
      'sync: a year of daily use, a snapshot whenever the backend says one is due: everything the backend holds for the account (batches, the snapshot, the person’s own backup) / newest snapshot (goal ≤ 1.5); snapshots uploaded',
      `${((year.batches + year.backups) / year.snapshot).toFixed(2)} (${(year.batches / 1024).toFixed(0)} KB batches, ${mb(year.backups)} in backups, ${mb(year.snapshot)} snapshot); ${year.snapshots}`,
    ],
    ['sync: fresh device joins after that year (goal < 2 s)', `${(year.joinMs / 1000).toFixed(2)} s`],
    [
      `sync: ${DEVICES.toLocaleString('en')} devices, one change each, ${IN_FLIGHT} at a time`,
      `${(many.ms / 1000).toFixed(1)} s, ${many.bad} server errors, ${many.refused} refused`,
    ],
  ];
}
