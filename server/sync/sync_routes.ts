// Sync between a person's devices. Devices send their changes sealed; the backend numbers
// each batch in the person's one order and hands the batches on. It sees who, which number,
// how large (the app pads to a few sizes) and when, never a word of the journal.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiContext } from '../http/api_context';
import { Refusal, RefusalError, ok } from '../http/envelope';
import { bearerToken, signedInUsers } from '../sign_in/sessions';

const DEVICE_RE = /^[0-9a-f]{16}$/;
const SEQ_RE = /^\d{1,15}$/;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Batches per answer, and bytes before an answer is cut short (the device asks again). */
const BATCHES_PER_ANSWER = 200;
const BYTES_PER_ANSWER = 2 * 1024 * 1024;
const MOST_KEY_CHARS = 2048;
const CLOCK_OFF = '这台设备的时间不准，先校准时间再同步';
/** How long a device asking to wait is held before an empty answer. */
export const LONGEST_WAIT_MS = 25_000;

export async function syncRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { settings, store, clock } = ctx;
  // Checked before the body is read: without a session nothing is taken in.
  const { signedIn, userOf } = signedInUsers(store, clock);

  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  );

  // Counted per session: every device of a person has its own, and many people behind one
  // address do not share one limit.
  const limited = {
    rateLimit: {
      max: settings.limits.syncPerMinute,
      timeWindow: 60_000,
      keyGenerator: (req: FastifyRequest) => `sync:${bearerToken(req) ?? req.ip}`,
    },
  };
  const account = { onRequest: signedIn, config: limited };

  const deviceOf = (value: unknown): string => {
    if (typeof value !== 'string' || !DEVICE_RE.test(value))
      throw new RefusalError(Refusal.badRequest, '提交的内容有误，请检查后再试');
    return value;
  };
  const linked = async (req: FastifyRequest, value: unknown): Promise<string> => {
    const device = deviceOf(value);
    if (!(await store.sync.isLinked(userOf(req).id, device)))
      throw new RefusalError(Refusal.expired, '这台设备已经不在同步里了');
    return device;
  };

  app.put<{ Querystring: { device?: string; newest?: string } }>(
    '/sync/messages',
    { ...account, bodyLimit: settings.syncMaxBatchBytes },
    async (req) => {
      await linked(req, req.query.device);
      const bytes = req.body;
      if (!Buffer.isBuffer(bytes)) throw new RefusalError(415, '提交的格式不对');
      if (bytes.length === 0) throw new RefusalError(Refusal.badRequest, '提交的内容有误，请检查后再试');
      const newest = SEQ_RE.test(req.query.newest ?? '') ? Number(req.query.newest) : NaN;
      if (!Number.isFinite(newest))
        throw new RefusalError(Refusal.badRequest, '提交的内容有误，请检查后再试');
      const now = clock();
      if (newest > now + DAY_MS) throw new RefusalError(Refusal.badRequest, CLOCK_OFF);
      const seq = await store.sync.append(userOf(req).id, bytes, now);
      return ok({ seq, now });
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
      await linked(req, req.query.device);
      const after = SEQ_RE.test(req.query.after ?? '') ? Number(req.query.after) : NaN;
      if (!Number.isFinite(after)) throw new RefusalError(Refusal.badRequest, '提交的内容有误，请检查后再试');
      const userId = userOf(req).id;
      let found = await store.sync.after(userId, after, BATCHES_PER_ANSWER);
      if (found.length === 0 && req.query.wait === '1') {
        // A device in front waits here for the next batch instead of asking every second.
        const gone = new AbortController();
        reply.raw.once('close', () => gone.abort());
        await store.sync.news(userId, after, LONGEST_WAIT_MS, gone.signal);
        if (closing) reply.header('Connection', 'close');
        found = await store.sync.after(userId, after, BATCHES_PER_ANSWER);
      }
      const batches = [];
      let bytes = 0;
      for (const batch of found) {
        if (batches.length > 0 && bytes + batch.bytes.length > BYTES_PER_ANSWER) break;
        bytes += batch.bytes.length;
        batches.push({ seq: batch.seq, at: batch.at, bytes: batch.bytes.toString('base64') });
      }
      reply.header('Cache-Control', 'no-store');
      return ok({ batches, head: await store.sync.head(userId), now: clock() });
    },
  );

  app.put<{ Body: { key?: unknown } }>('/sync/key', account, async (req) => {
    const key = req.body?.key;
    if (typeof key !== 'string' || key.length === 0 || key.length > MOST_KEY_CHARS)
      throw new RefusalError(Refusal.badRequest, '提交的内容有误，请检查后再试');
    // The first device's key stays: a second device turning sync on at once takes that one.
    return ok({ key: await store.sync.putKey(userOf(req).id, key), now: clock() });
  });

  app.get('/sync/key', account, async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const userId = userOf(req).id;
    return ok({
      key: (await store.sync.key(userId)) ?? null,
      head: await store.sync.head(userId),
      now: clock(),
    });
  });

  app.post<{ Body: { device?: unknown } }>('/sync/devices', account, async (req) => {
    const device = deviceOf(req.body?.device);
    return ok({ devices: await store.sync.link(userOf(req).id, device, clock()), now: clock() });
  });

  app.post<{ Body: { device?: unknown } }>('/sync/devices/unlink', account, async (req) => {
    const device = deviceOf(req.body?.device);
    return ok({ unlinked: await store.sync.unlink(userOf(req).id, device) });
  });

  app.post('/sync/off', account, async (req) => {
    await store.sync.forget(userOf(req).id);
    return ok({});
  });
}
