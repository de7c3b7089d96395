// Builds the backend without listening, so main, tests and the bench all run the same server.

import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import rateLimit, { type FastifyRateLimitStoreCtor as RateLimitStoreCtor } from '@fastify/rate-limit';
import type { Settings } from '../settings';
import { Refusal, RefusalError, refuse } from './envelope';
import { notBuiltPage, privacyPolicyPage, userAgreementPage } from './pages';
import { collectedListPage, sharedListPage } from './info_lists';
import { openStore, type Store } from '../store';
import { isStoreBusy } from '../store/store_busy';
import { registerSignIn } from '../sign_in/sign_in_routes';
import { accountRoutes } from '../sign_in/account_routes';
import { registerRelays } from '../sign_in/relay_routes';
import { registerSignOutEverywhere } from '../sign_in/sign_out_everywhere';
import { registerWeChatAppState } from '../sign_in/wechat_app_state';
import { registerSmsRoutes } from '../sms/sms_routes';
import { createSmsService, smsCodeKey } from '../sms/sms';
import { registerVersionRoute } from '../releases/version_routes';
import { backupRoutes } from '../backup/backup_routes';
import { syncRoutes } from '../sync/sync_routes';
import { sharedLimitStore } from './rate_limit_store';
import { securityHeaders } from './security_headers';
import { addressKey } from './client_address';
import { guardRefusedTokens } from '../sign_in/refused_tokens';
import { lingerAfterAnswer, mustCloseAfterRefusal } from './lingering_close';
import { fastifyTrustProxy } from './trusted_proxies';
import { pruneOnTimer } from './prune_timer';

import type { Clock } from '../clock';
export type { Clock };

export const STORE_BUSY = '服务器有点忙，请稍后再试';

export interface BuildOptions {
  /** Milliseconds since 1970; tests move it to expire codes without waiting. */
  clock?: Clock;
  /** Where log lines go (tests read them to make sure no secret is written). */
  logStream?: Writable;
  /** An already open store; by default the one the settings name is opened (and closed with the server). */
  store?: Store;
}

/** Query parameters that must never reach a log line. */
const SECRET_PARAMS = /([?&](?:secret|code|access_token|accessToken|refresh_token|checkCode)=)[^&]*/gi;

export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[hidden]');
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const store = options.store ?? (await openStore(settings));
  const ownsStore = !options.store;

  const limits = settings.connections;
  const app = Fastify({
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    bodyLimit: settings.bodyLimit,
    // A client that sends slowly, or not at all, lets go of its connection in bounded time.
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      // How often the two limits above are checked; the default lets either run 30 s over.
      connectionsCheckingInterval: 1000,
    },
    // One line per request, written when the answer is out (below), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    // Errors the router meets before any route runs still answer in our envelope.
    frameworkErrors: (err, _req, reply) => {
      void (reply as FastifyReply)
        .code(200)
        .type('application/json')
        .send(refuse(Refusal.badRequest, '提交的内容有误，请检查后再试'));
      return err;
    },
    clientErrorHandler: answerClientError,
    logger: {
      level: settings.logLevel,
      stream: options.logStream,
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.token',
          'req.headers.cookie',
          'secret',
          'appSecret',
          'accessToken',
          'access_token',
          'code',
        ],
        censor: '[hidden]',
      },
      serializers: {
        req(req: FastifyRequest) {
          return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
        },
      },
    },
  });

  if (ownsStore) app.addHook('onClose', async () => store.close());
  guardRefusedTokens(store, settings.limits.refusedTokensPerMinute);
  pruneOnTimer(app, store, clock, settings.pruneEveryMs);

  // A connection that has not sent a byte is not waited for when the server shuts down.
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  app.addHook('preClose', async () => {
    for (const socket of sockets) if (socket.bytesRead === 0) socket.destroy();
  });

  // A large body refused before it was read (no session, a wrong type, too long) is not drained
  // to keep the connection: the answer says the connection ends, so the client sends its next
  // request on a new one, and the rest of the body is dropped for a bounded while before the close.
  app.addHook('onSend', async (req, reply) => {
    if (!mustCloseAfterRefusal(req.raw)) return;
    reply.header('Connection', 'close');
    lingerAfterAnswer(req.raw);
  });

  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        url: redactUrl(req.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });

  await app.register(formbody, { bodyLimit: settings.bodyLimit });
  // An HTTP client may label an empty POST as JSON; treat it as no parameters, not as an error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) =>
    text === '' ? done(null, {}) : jsonParser(req, text as string, done),
  );
  await app.register(rateLimit, {
    global: false,
    store: sharedLimitStore(store, clock) as unknown as RateLimitStoreCtor,
    errorResponseBuilder: () => new RefusalError(Refusal.tooMany, '操作太频繁了，请稍等一会儿再试'),
    // An IPv6 client counts by its /64, not each of the addresses it may take from it.
    keyGenerator: (req) => addressKey(req.ip),
  });

  // Code only from the app, pictures only from the app and the sign-in providers, whatever a
  // page or a journal names; no other site frames the app.
  const headersNow = securityHeaders(settings);
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(headersNow());
  });

  // Cross-origin access for the Android shell; the browser build is served from here and needs none.
  const allowed = new Set(settings.allowedOrigins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          'Content-Type, Authorization, userId, token, X-Sign-In-Ticket',
        )
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof RefusalError) {
      return reply.code(200).type('application/json').send(refuse(err.status, err.userMsg));
    }
    if (isStoreBusy(err)) {
      req.log.warn({ err: { message: err.message, code: err.code } }, 'database busy');
      return reply.code(200).type('application/json').send(refuse(Refusal.unavailable, STORE_BUSY));
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err: { message: err.message, code: err.code } }, 'request failed');
    else req.log.info({ code: err.code, status }, 'bad request');
    let msg = '服务器开小差了，请稍后再试';
    if (status === 413) msg = '提交的内容太长了';
    else if (status === 415) msg = '提交的格式不对';
    else if (status >= 400 && status < 500) msg = '提交的内容有误，请检查后再试';
    return reply
      .code(200)
      .type('application/json')
      .send(refuse(status >= 500 ? Refusal.serverError : status, msg));
  });

  const agreements = {
    '/agree/mopselUseragree.html': userAgreementPage(settings.contactEmail),
    '/agree/mopselHideagree.html': privacyPolicyPage(settings.contactEmail),
    '/agree/mopselInfoList.html': collectedListPage(settings),
    '/agree/mopselShareList.html': sharedListPage(settings),
  };
  for (const [url, html] of Object.entries(agreements)) {
    app.get(url, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(html),
    );
  }

  const ctx = { settings, store, clock };
  const sms = createSmsService(settings, store, smsCodeKey(settings));
  registerSignIn(app, ctx, sms);
  registerSmsRoutes(app, ctx, sms);
  registerVersionRoute(app, store);
  registerRelays(app, ctx);
  registerWeChatAppState(app, ctx);
  registerSignOutEverywhere(app, ctx);
  await app.register(backupRoutes, { settings, store, clock });
  await app.register(syncRoutes, { settings, store, clock });
  await app.register(accountRoutes, { settings, store, clock });

  await registerStatic(app, settings.staticDir);
  return app;
}

async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  const indexFile = path.join(root, 'index.html');
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    etag: true,
    lastModified: true,
    serveDotFiles: false,
    // The build writes brotli and gzip copies beside each text file; they are picked by Accept-Encoding.
    preCompressed: true,
    setHeaders(reply, filePath) {
      const rel = path.relative(root, filePath).split(path.sep).join('/');
      // Vite's hashed output never changes under the same name; everything else is revalidated.
      if (rel.startsWith('build/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      else reply.header('Cache-Control', 'no-cache');
      if (rel.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
    },
  });

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const pathname = req.url.split('?')[0];
    const wantsPage =
      req.method === 'GET' &&
      (pathname === '/' || (!path.extname(pathname) && /text\/html/.test(req.headers.accept ?? '')));
    if (wantsPage) {
      // The app keeps its pages in history entries: a reload on one of them gets the app again.
      if (fs.existsSync(indexFile)) {
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .sendFile('index.html');
      }
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(notBuiltPage());
    }
    return reply.code(404).type('application/json').send(refuse(Refusal.notFound, '没有找到这个地址'));
  });
}

/**
 * A request the HTTP parser cannot read (headers too large, broken request line) still gets the
 * envelope, then the connection closes.
 */
function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  let answer = refuse(Refusal.badRequest, '提交的内容有误，请检查后再试');
  if (err.code === 'HPE_HEADER_OVERFLOW') answer = refuse(431, '请求头太长了');
  else if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') answer = refuse(408, '网络有点慢，请稍后再试');
  const body = JSON.stringify(answer);
  // Closed once written, even if the client is still sending: a slow sender must not keep it.
  socket.end(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/** A writable that keeps log lines in memory (tests and the bench). */
export function memoryLog(): Writable & { text(): string } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  return Object.assign(stream, { text: () => chunks.join('') });
}
