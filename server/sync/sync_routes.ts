// Sync between a person's devices. Devices send their changes sealed; the backend keeps each
// batch at the number the device sealed it as, one above the last, and hands the batches on.
// It sees who, which number, how large (the app pads to a few sizes) and when, never a word of
// the journal. What can destroy or take over (linking, taking a device out, a new key, turning
// sync off, dropping old batches) needs proof of the journal key, which a session alone lacks.

import crypto from 'node:crypto';
import { finished } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiContext } from '../http/api_context';
import { Refusal, RefusalError, ok } from '../http/envelope';
import { bearerToken, hashToken, signedInUsers } from '../sign_in/sessions';
import { batchHeader } from './batch_header';
import { TakeTurns } from './take_turns';
import { WaitLine } from './wait_line';

const DEVICE_RE = /^[0-9a-f]{16}$/;
const SEQ_RE = /^\d{1,15}$/;
const PROOF_RE = /^[A-Za-z0-9_-]{43}$/;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Batches per answer, and bytes before an answer is cut short (the device asks again). */
const BATCHES_PER_ANSWER = 200;
const BYTES_PER_ANSWER = 512 * 1024;
const MOST_KEY_CHARS = 2048;
/** Reads of one account's log at once on an instance; more wait their turn. */
const READS_AT_ONCE = 1;
const MOST_LABEL_CHARS = 32;
const WRONG = '提交的内容有误，请检查后再试';
const CLOCK_OFF = '这台设备的时间不准，先校准时间再同步';
export const REMOVED = '这台设备已经移出同步';
const NOT_LINKED = '这台设备已经不在同步里了';
const NO_PROOF = '同步的密钥对不上，请重新开启同步';
const FULL = '云端空间满了';
/** Refusal codes the app acts on: a number taken by another device, the log moved past it. */
export const SyncRefusal = { proof: 403, taken: 409, behind: 412, tooManyDevices: 429, full: 507 };
/** How long a device asking to wait is held before an empty answer. */
export const LONGEST_WAIT_MS = 25_000;

const sameHash = (a: string, b: string) => crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

export async function syncRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { settings, store, clock } = ctx;
  // Checked before the body is read: without a session nothing is taken in. A device taken
  // out by another hears so, though its session is gone.
  const users = signedInUsers(store, clock);
  const { userOf } = users;
  const signedIn = async (req: FastifyRequest) => {
    try {
      await users.signedIn(req);
    } catch (error) {
      const token = bearerToken(req);
      if (token && (await store.sync.wasRemoved(hashToken(token))))
        throw new RefusalError(Refusal.expired, REMOVED);
      throw error;
    }
  };
  const perAccount = new WaitLine(settings.sync.waitsPerAccount);
  const perAddress = new WaitLine(settings.sync.waitsPerAddress);
  const reads = new TakeTurns(READS_AT_ONCE);

  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  );

  // Counted per account, after the session is checked: many people behind one address do not
  // share one limit, and the stored counters name nobody's token.
  const limited = {
    rateLimit: {
      max: settings.limits.syncPerMinute,
      timeWindow: 60_000,
      keyGenerator: (req: FastifyRequest) => `sync:${userOf(req).id}`,
    },
  };
  const account = { onRequest: signedIn, config: limited };
  const sessionHash = (req: FastifyRequest) => hashToken(bearerToken(req) as string);

  const deviceOf = (value: unknown): string => {
    if (typeof value !== 'string' || !DEVICE_RE.test(value))
      throw new RefusalError(Refusal.badRequest, WRONG);
    return value;
  };
  /** The device, when it is linked with this very session. */
  const linked = async (req: FastifyRequest, value: unknown): Promise<string> => {
    const device = deviceOf(value);
    const userId = userOf(req).id;
    const session = await store.sync.sessionOf(userId, device);
    if (session !== undefined && sameHash(session, sessionHash(req))) return device;
    if (await store.sync.isRemoved(userId, device)) throw new RefusalError(Refusal.expired, REMOVED);
    throw new RefusalError(Refusal.expired, NOT_LINKED);
  };
  /** Refuses unless the request carries the proof of the account's current journal key. */
  const proven = async (req: FastifyRequest): Promise<void> => {
    const key = await store.sync.key(userOf(req).id);
    // A key kept before proofs were asked for is taken over by the first proof offered.
    if (key && key.proofHash === undefined) return;
    const proof = proofOf(req.headers['x-sync-proof']);
    if (!key || !proof || !sameHash(key.proofHash as string, hashToken(proof)))
      throw new RefusalError(SyncRefusal.proof, NO_PROOF);
  };
  const proofOf = (value: unknown): string | undefined =>
    typeof value === 'string' && PROOF_RE.test(value) ? value : undefined;
  const labelOf = (value: unknown): string => {
    const label = typeof value === 'string' ? value.trim() : '';
    // eslint-disable-next-line no-control-regex
    if ([...label].length > MOST_LABEL_CHARS || /[\u0000-\u001f\u007f]/.test(label))
      throw new RefusalError(Refusal.badRequest, WRONG);
    return label;
  };

  const activeSince = () => clock() - settings.sync.keepForSilentMs;
  /** Snapshots made in sync, newest first. */
  const snapshots = async (userId: number) =>
    (await store.backups.list(userId)).filter((b) => b.syncAt !== undefined);

  /**
   * A fresh snapshot is due once the batches it would let go outweigh a third of the last one,
   * so the log stays well within half a snapshot.
   */
  const snapshotDue = async (userId: number) => {
    const last = (await snapshots(userId))[0]?.size ?? 0;
    const droppable = await store.sync.droppable(userId, activeSince());
    return droppable >= Math.max(settings.sync.compactBytes, last / 3);
  };

  app.put<{ Querystring: { device?: string; newest?: string } }>(
    '/sync/messages',
    { ...account, bodyLimit: settings.syncMaxBatchBytes },
    async (req) => {
      const device = await linked(req, req.query.device);
      const bytes = req.body;
      if (!Buffer.isBuffer(bytes)) throw new RefusalError(415, '提交的格式不对');
      const header = batchHeader(bytes);
      if (!header || header.device !== device) throw new RefusalError(Refusal.badRequest, WRONG);
      const newest = SEQ_RE.test(req.query.newest ?? '') ? Number(req.query.newest) : NaN;
      if (!Number.isFinite(newest)) throw new RefusalError(Refusal.badRequest, WRONG);
      const now = clock();
      if (newest > now + DAY_MS) throw new RefusalError(Refusal.badRequest, CLOCK_OFF);
      const userId = userOf(req).id;
      // Sealed under an older key: the device takes the new key up first.
      if (header.keyGen !== ((await store.sync.key(userId))?.gen ?? 0))
        throw new RefusalError(SyncRefusal.proof, '同步的密钥换过了，请输入备份密码');
      const result = await store.sync.append(userId, header.seq, bytes, now, settings.sync.storageBytes);
      if ('full' in result) throw new RefusalError(SyncRefusal.full, FULL);
      if ('taken' in result) throw new RefusalError(SyncRefusal.taken, '先收下别的设备的更改');
      // The device that just sent is in step with the log: it is the one asked for a snapshot.
      return ok({ seq: result.seq, snapshotDue: await snapshotDue(userId), now });
    },
  );

  // Requests held for news are let go at once when the server shuts down, their connections
  // with them: a connection that falls idle after the close began would hold the close up.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    store.sync.wakeAll();
  });

  app.get<{ Querystring: { after?: string; device?: string; wait?: string } }>(
    '/sync/messages',
    account,
    async (req, reply) => {
      const device = await linked(req, req.query.device);
      const after = SEQ_RE.test(req.query.after ?? '') ? Number(req.query.after) : NaN;
      if (!Number.isFinite(after)) throw new RefusalError(Refusal.badRequest, WRONG);
      const userId = userOf(req).id;
      const keptAfter = await store.sync.keptAfter(userId);
      if (after < keptAfter)
        throw new RefusalError(SyncRefusal.behind, '同步的记录整理过了，先从云端备份接上');
      await store.sync.passed(userId, device, after, clock());
      if ((await store.sync.head(userId)) <= after && req.query.wait === '1') {
        // A device in front waits here for the next batch instead of asking every second.
        const gone = new AbortController();
        reply.raw.once('close', () => gone.abort());
        const leave = [perAccount.join(String(userId), gone), perAddress.join(req.ip, gone)];
        try {
          await store.sync.news(userId, after, LONGEST_WAIT_MS, gone.signal);
        } finally {
          for (const l of leave) l();
        }
        if (closing) reply.header('Connection', 'close');
        // Taken out or signed out while waiting: nothing more is handed to it.
        await signedIn(req);
        await linked(req, device);
      }
      // Read, encoded and sent within the account's turn, so only a few answers are held at once.
      return reads.run(String(userId), async () => {
        const batches = await store.sync.after(userId, after, BATCHES_PER_ANSWER, BYTES_PER_ANSWER);
        const answer = ok({
          batches: batches.map((b) => ({ seq: b.seq, at: b.at, bytes: b.bytes.toString('base64') })),
          head: await store.sync.head(userId),
          now: clock(),
        });
        reply.header('Cache-Control', 'no-store');
        await reply.send(answer);
        // The turn passes once the answer is out or the connection is gone, even one gone
        // before this line (a device reloaded while it waited): else the account's reads stop.
        await finished(reply.raw).catch(() => undefined);
        return reply;
      });
    },
  );

  app.put<{ Body: { key?: unknown; proof?: unknown } }>('/sync/key', account, async (req) => {
    const key = keyOf(req.body?.key);
    const proof = proofOf(req.body?.proof);
    if (!proof) throw new RefusalError(Refusal.badRequest, WRONG);
    // The first device's key stays: a second device turning sync on at once takes that one.
    const kept = await store.sync.putKey(userOf(req).id, key, hashToken(proof));
    return ok({ key: kept.wrapped, gen: kept.gen, now: clock() });
  });

  // A new key (after a device was taken out, or a new backup password): only with the proof
  // of the key it replaces.
  app.post<{ Body: { key?: unknown; proof?: unknown } }>('/sync/key/replace', account, async (req) => {
    const key = keyOf(req.body?.key);
    const next = proofOf(req.body?.proof);
    const proof = proofOf(req.headers['x-sync-proof']);
    if (!next) throw new RefusalError(Refusal.badRequest, WRONG);
    const userId = userOf(req).id;
    if (!proof || !(await store.sync.replaceKey(userId, hashToken(proof), key, hashToken(next))))
      throw new RefusalError(SyncRefusal.proof, NO_PROOF);
    return ok({ gen: (await store.sync.key(userId))?.gen ?? 0, now: clock() });
  });

  const keyOf = (value: unknown): string => {
    if (typeof value !== 'string' || value.length === 0 || value.length > MOST_KEY_CHARS)
      throw new RefusalError(Refusal.badRequest, WRONG);
    return value;
  };

  app.get('/sync/key', account, async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const userId = userOf(req).id;
    const key = await store.sync.key(userId);
    return ok({
      key: key?.wrapped ?? null,
      gen: key?.gen ?? 0,
      head: await store.sync.head(userId),
      keptAfter: await store.sync.keptAfter(userId),
      now: clock(),
    });
  });

  // A snapshot of the journal, sealed on a device in step with the log at `at`, for the others
  // to start from. It supersedes the one before (the person's own backups stay), and the
  // batches it holds that every device has read go. A device behind the kept history cannot
  // leave one: nobody could go on from it.
  app.put<{ Querystring: { at?: string } }>(
    '/sync/snapshot',
    { ...account, bodyLimit: settings.backupMaxBytes },
    async (req) => {
      const at = SEQ_RE.test(req.query.at ?? '') ? Number(req.query.at) : NaN;
      const bytes = req.body;
      if (!Buffer.isBuffer(bytes)) throw new RefusalError(415, '提交的格式不对');
      if (!Number.isFinite(at) || bytes.length === 0) throw new RefusalError(Refusal.badRequest, WRONG);
      await proven(req);
      const userId = userOf(req).id;
      if (at > (await store.sync.head(userId))) throw new RefusalError(Refusal.badRequest, WRONG);
      if (at < (await store.sync.keptAfter(userId)))
        throw new RefusalError(SyncRefusal.behind, '同步的记录整理过了，先从云端备份接上');
      const kept = await snapshots(userId);
      // Two of the person's devices can each leave one at once: one made further along the log
      // is not given up for one that arrives later but was made before it.
      const newer = kept.find((b) => (b.syncAt ?? 0) > at);
      if (newer) return ok({ ...newer, keptAfter: await store.sync.keptAfter(userId), now: clock() });
      const replaced = kept.reduce((n, b) => n + b.size, 0);
      if ((await store.sync.used(userId)) - replaced + bytes.length > settings.sync.storageBytes)
        throw new RefusalError(SyncRefusal.full, FULL);
      const id = crypto.randomBytes(12).toString('base64url');
      const info = await store.backups.put(userId, id, bytes, clock(), 1, at);
      const keptAfter = await store.sync.compact(userId, at, activeSince());
      return ok({ ...info, keptAfter, now: clock() });
    },
  );

  app.post<{ Body: { device?: unknown; label?: unknown } }>('/sync/devices', account, async (req) => {
    const device = deviceOf(req.body?.device);
    const label = labelOf(req.body?.label);
    await proven(req);
    const result = await store.sync.link(userOf(req).id, device, {
      sessionHash: sessionHash(req),
      label,
      now: clock(),
      most: settings.sync.mostDevices,
    });
    if ('removed' in result) throw new RefusalError(Refusal.expired, REMOVED);
    if ('full' in result)
      throw new RefusalError(
        SyncRefusal.tooManyDevices,
        `最多连上 ${settings.sync.mostDevices} 台设备，先移出一台`,
      );
    return ok({ devices: result.devices, now: clock() });
  });

  app.post<{ Body: { device?: unknown; label?: unknown } }>('/sync/devices/rename', account, async (req) => {
    const device = deviceOf(req.body?.device);
    const label = labelOf(req.body?.label);
    if (label === '') throw new RefusalError(Refusal.badRequest, '名字不能是空的');
    return ok({ renamed: await store.sync.rename(userOf(req).id, device, label) });
  });

  app.post<{ Body: { device?: unknown } }>('/sync/devices/unlink', account, async (req) => {
    const device = deviceOf(req.body?.device);
    const userId = userOf(req).id;
    const session = await store.sync.sessionOf(userId, device);
    const itself = session !== undefined && sameHash(session, sessionHash(req));
    // A device leaving by itself may come back; one taken out by another may not.
    if (!itself) await proven(req);
    return ok({ unlinked: await store.sync.unlink(userId, device, !itself, clock()) });
  });

  app.post<{ Body: { upTo?: unknown } }>('/sync/compact', account, async (req) => {
    const upTo =
      typeof req.body?.upTo === 'string' && SEQ_RE.test(req.body.upTo) ? Number(req.body.upTo) : NaN;
    if (!Number.isFinite(upTo)) throw new RefusalError(Refusal.badRequest, WRONG);
    await proven(req);
    const keptAfter = await store.sync.compact(userOf(req).id, upTo, activeSince());
    return ok({ keptAfter, now: clock() });
  });

  app.post('/sync/off', account, async (req) => {
    await proven(req);
    await store.sync.forget(userOf(req).id);
    return ok({});
  });
}
