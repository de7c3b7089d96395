// Backups on the account: the app uploads its journal already encrypted, so the server keeps
// bytes it cannot read. The newest few per user are kept; the body never reaches a log line.

import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiContext } from '../http/api_context';
import { Refusal, RefusalError, ok } from '../http/envelope';
import { signedInUsers } from '../sign_in/sessions';
import { DownloadGate, backupStream } from './backup_download';

export const BACKUPS_KEPT = 5;
const ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
const BYTES_TYPE = /^application\/octet-stream\s*(;|$)/i;

export async function backupRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { settings, store, clock } = ctx;
  // Checked before the body is read: without a session nothing is uploaded at all.
  const { signedIn, userOf } = signedInUsers(store, clock);

  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  );

  // Anything but bytes is refused before a byte of it is read.
  const bytesOnly = async (req: FastifyRequest) => {
    if (!BYTES_TYPE.test(req.headers['content-type'] ?? '')) throw new RefusalError(415, '提交的格式不对');
  };

  // Each backup is a whole journal kept on disk: a loop that keeps sending is stopped early.
  // Counted per account, as the downloads are: people behind one address do not share it.
  const perMinute = {
    rateLimit: {
      max: settings.limits.backupPerMinute,
      timeWindow: 60_000,
      keyGenerator: (req: FastifyRequest) => `backup:${userOf(req).id}`,
    },
  };
  const putOptions = {
    onRequest: [signedIn, bytesOnly],
    bodyLimit: settings.backupMaxBytes,
    config: perMinute,
  };
  app.put('/backup', putOptions, async (req) => {
    const bytes = req.body;
    if (!Buffer.isBuffer(bytes)) throw new RefusalError(415, '提交的格式不对');
    if (bytes.length === 0) {
      throw new RefusalError(Refusal.badRequest, '备份是空的，请重新试一次');
    }
    const userId = userOf(req).id;
    // Backups and sync batches share the account's room; the backups this one replaces do not
    // count. The snapshot sync keeps beside them is not one of the person's own.
    const own = (await store.backups.list(userId)).filter((b) => b.syncAt === undefined);
    const replaced = own.slice(BACKUPS_KEPT - 1);
    const after = (await store.sync.used(userId)) - replaced.reduce((n, b) => n + b.size, 0) + bytes.length;
    if (after > settings.sync.storageBytes) throw new RefusalError(507, '云端空间满了');
    const id = crypto.randomBytes(12).toString('base64url');
    const info = await store.backups.put(userId, id, bytes, clock(), BACKUPS_KEPT);
    return ok(info, '成功');
  });

  // A new backup password: the backups sealed under the old one go, the newest (just made
  // under the new one) stays, so a learned old password opens nothing on the account.
  app.post('/backup/keep-newest', { onRequest: signedIn }, async (req) =>
    ok({ dropped: await store.backups.keepNewest(userOf(req).id, 1) }),
  );

  app.get('/backup', { onRequest: signedIn }, async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return ok({ backups: await store.backups.list(userOf(req).id) }, '成功');
  });

  // A download is the largest answer there is: counted per account, not per address, so one
  // account cannot keep an instance busy from many addresses. The downloads in flight are
  // checked before the minute's count, so a burst past them is refused without a store write.
  const gate = new DownloadGate(settings.limits.backupDownloadsAtOnce);
  const inFlight = async (req: FastifyRequest, reply: FastifyReply) => {
    const leave = gate.enter(userOf(req).id);
    if (!leave) throw new RefusalError(Refusal.tooMany, '备份正在下载，请稍等一会儿再试');
    // Finished, refused, failed or dropped by the phone: the slot is free again.
    reply.raw.once('close', leave);
  };
  const downloads = {
    onRequest: [signedIn, inFlight],
    config: {
      rateLimit: {
        max: settings.limits.backupDownloadsPerMinute,
        timeWindow: 60_000,
        keyGenerator: (req: FastifyRequest) => `user:${userOf(req).id}`,
      },
    },
  };
  app.get<{ Params: { id: string } }>('/backup/:id', downloads, async (req, reply) => {
    const { id } = req.params;
    const user = userOf(req).id;
    const backup = ID_RE.test(id) ? await store.backups.open(user, id) : undefined;
    if (!backup) throw new RefusalError(Refusal.notFound, '没有找到这份备份');
    return reply
      .type('application/octet-stream')
      .header('Cache-Control', 'no-store')
      .header('Content-Length', backup.size)
      .send(backupStream(backup));
  });
}
