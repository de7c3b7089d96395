/*
 * Development sandbox: stands in for WeChat, QQ and the SMS gateway on loopback, so every sign-in
 * runs end to end on one machine. Never exposed beyond 127.0.0.1; state lives in memory only.
 *
 * WeChat (the app's WeChat SDK stand-in):
 *   1. sendAuth: open GET /connect/authorize?provider=wechat&appid=APPID&scope=snsapi_userinfo
 *      &state=STATE&origin=APP_ORIGIN in a popup. The person picks an account or refuses.
 *   2. The page posts to window.opener (target origin APP_ORIGIN):
 *        { type: "mopsel-sandbox-auth", provider: "wechat", errCode: 0, code, state, country, lang }
 *      errCode -2 when refused. With &redirect_uri=URL instead, the page redirects to
 *      URL?code=CODE&state=STATE (no code when refused).
 *      Without a page: POST /connect/grant {provider:"wechat", appid, state, account} gives the same
 *      object as JSON.
 *   3. The app exchanges the code through the backend relay
 *      GET /wechat/sns/oauth2/access_token?appid&code&grant_type=authorization_code (the backend adds
 *      the AppSecret and calls GET /sns/oauth2/access_token here), then reads
 *      GET /sns/userinfo?openid&access_token (here or through the backend's /wechat/sns/userinfo),
 *      and signs in with type 2 and "accessToken"; the backend checks GET /sns/auth here.
 *   A code works once and for five minutes; a token for two hours.
 *
 * QQ (the app's QQ SDK stand-in):
 *   1. login: open GET /connect/authorize?provider=qq&appid=QQ_APPID&state=STATE&origin=APP_ORIGIN.
 *   2. The page posts { type: "mopsel-sandbox-auth", provider: "qq", ret: 0, openid, accessToken,
 *      expiresIn, state } (ret 2 when refused); with redirect_uri it redirects to
 *      URL#access_token=..&openid=..&expires_in=..&state=.. . POST /connect/grant works as above.
 *   3. The app reads GET /user/get_user_info?access_token&openid&oauth_consumer_key (here or through
 *      the backend's /qq/user/get_user_info) and signs in with type 3 and "accessToken"; the backend
 *      checks GET /oauth2.0/me?access_token&fmt=json here.
 *
 * Website sign-in (the browser build, the flow production runs against the real providers):
 *   WeChat: GET /connect/qrconnect?appid&redirect_uri&response_type=code&scope=snsapi_login&state
 *   redirects to redirect_uri?code&state (only state when refused); the backend exchanges the code
 *   at /sns/oauth2/access_token with the AppSecret. QQ: GET /oauth2.0/authorize?response_type=code
 *   &client_id&redirect_uri&state&scope redirects to redirect_uri?code&state (usercancel=1 when
 *   refused); the backend exchanges it at GET /oauth2.0/token?grant_type=authorization_code
 *   &client_id&client_secret&code&redirect_uri[&fmt=json], then asks /oauth2.0/me for the open id.
 *   Like the providers' registered callback domain, every redirect_uri must be on the app's own
 *   origin (MOPSEL_PUBLIC_URL's when set, else the backend's port on loopback); others get 400.
 *
 * SMS: the app's SMS layer asks the backend (POST /sms/send); the backend hands the code to
 * POST /sms/deliver here, or to the copy of Tencent Cloud's or Alibaba Cloud's SendSms at POST /
 * (sandbox_sms_vendors.ts); GET /sms/inbox shows it to the person, GET /sms/inbox.json to tests.
 *
 * Answers of the WeChat and QQ endpoints use the providers' own field names and a text/plain
 * content type, as the real services do.
 */

import crypto from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import type { Settings } from '../settings';
import type { Clock } from '../clock';
import { escapeHtml } from '../http/pages';
import { registerSmsVendors, type VendorMessage } from './sandbox_sms_vendors';

const CODE_TTL_MS = 5 * 60 * 1000;
const TOKEN_TTL_MS = 2 * 60 * 60 * 1000;
const INBOX_SIZE = 50;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

type ProviderName = 'wechat' | 'qq';

interface Grant {
  provider: ProviderName;
  appId: string;
  openId: string;
  expiresAt: number;
  /** QQ's codes must be exchanged with the address they were sent to. */
  redirectUri?: string;
}

/** What the SDK stand-ins receive: WeChat's auth response or QQ's login result. */
interface AuthResult {
  provider: ProviderName;
  state: string;
  errCode?: number;
  errStr?: string;
  code?: string;
  country?: string;
  lang?: string;
  ret?: number;
  msg?: string;
  openid?: string;
  accessToken?: string;
  expiresIn?: number;
}

interface Person {
  nick: string;
  hue: number;
}

interface SmsMessage extends VendorMessage {
  at: number;
}

/** Who passed the code on, as the inbox names them. */
const SENDER_NAMES: Record<VendorMessage['vendor'], string> = {
  gateway: '短信网关',
  tencent: '腾讯云短信',
  aliyun: '阿里云短信',
};

export const SANDBOX_ACCOUNTS = ['豆豆', '小满', '安安'];

function randomToken(prefix: string, bytes: number): string {
  return prefix + crypto.randomBytes(bytes).toString('base64url');
}

function openIdFor(provider: ProviderName, appId: string, account: string): string {
  const digest = crypto.createHash('sha256').update(`${provider}:${appId}:${account}`).digest();
  return provider === 'wechat'
    ? `o${digest.toString('base64url').slice(0, 27)}`
    : digest.toString('hex').slice(0, 32).toUpperCase();
}

export async function buildSandbox(
  settings: Settings,
  options: { clock?: Clock; logger?: boolean } = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const codes = new Map<string, Grant>();
  const tokens = new Map<string, Grant>();
  const people = new Map<string, Person>();
  const inbox: SmsMessage[] = [];

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'warn',
          serializers: { req: (r: FastifyRequest) => ({ method: r.method, url: r.url.split('?')[0] }) },
        }
      : false,
    bodyLimit: 16 * 1024,
  });
  await app.register(formbody);

  // Development only: any page may call the sandbox.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization, userId, token')
        .code(204)
        .send();
    }
  });

  const text = (reply: FastifyReply, json: unknown) => reply.type('text/plain').send(JSON.stringify(json));
  const str = (obj: unknown, name: string) => {
    const v = (obj as Record<string, unknown> | undefined)?.[name];
    return typeof v === 'string' ? v.trim() : '';
  };
  const originOf = (req: FastifyRequest) =>
    `http://${req.headers.host ?? `127.0.0.1:${settings.sandbox.port}`}`;
  const avatarUrl = (req: FastifyRequest, openId: string) => `${originOf(req)}/avatar/${openId}.svg`;

  const grant = (provider: ProviderName, appId: string, account: string, state: string): AuthResult => {
    const name = account.slice(0, 32) || SANDBOX_ACCOUNTS[0];
    const openId = openIdFor(provider, appId, name);
    const hue = crypto.createHash('md5').update(openId).digest()[0] * 1.4;
    people.set(openId, { nick: name, hue });
    if (provider === 'wechat') {
      const code = randomToken('sbx', 24);
      codes.set(code, { provider, appId, openId, expiresAt: clock() + CODE_TTL_MS });
      return { provider, errCode: 0, code, state, country: 'CN', lang: 'zh_CN' };
    }
    const accessToken = crypto.randomBytes(16).toString('hex').toUpperCase();
    tokens.set(accessToken, { provider, appId, openId, expiresAt: clock() + TOKEN_TTL_MS });
    return { provider, ret: 0, msg: '', openid: openId, accessToken, expiresIn: TOKEN_TTL_MS / 1000, state };
  };

  const qqCode = (appId: string, account: string, redirectUri: string): string => {
    const result = grant('qq', appId, account, '');
    const token = tokens.get(result.accessToken as string) as Grant;
    tokens.delete(result.accessToken as string);
    const code = randomToken('sbxq', 24);
    codes.set(code, { ...token, expiresAt: clock() + CODE_TTL_MS, redirectUri });
    return code;
  };

  const refusal = (provider: ProviderName, state: string): AuthResult =>
    provider === 'wechat'
      ? { provider, errCode: -2, errStr: '用户取消', state }
      : { provider, ret: 2, msg: '已取消', state };

  /** A live token of the provider for that open id, or the reason it is not. */
  const tokenFor = (provider: ProviderName, token: string, openId?: string) => {
    const g = tokens.get(token);
    if (!g || g.provider !== provider) return { error: 'invalid' as const };
    if (clock() > g.expiresAt) return { error: 'expired' as const };
    if (openId !== undefined && g.openId !== openId) return { error: 'openid' as const };
    return { grant: g };
  };

  app.get('/', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(
      sandboxPage(
        '宽心豆豆开发沙盒',
        `<h1>开发沙盒</h1><p>这里模拟微信、QQ 和短信服务，只在本机开发时使用。</p>
<p><a href="/sms/inbox">短信收件箱</a></p>`,
      ),
    ),
  );

  // As the providers do with an app's registered callback domain, codes and tokens go back only
  // to the app's own site: the public address when one is set, else the backend on this machine.
  const appOrigins = () =>
    settings.publicUrl
      ? [new URL(settings.publicUrl).origin]
      : [...LOOPBACK_HOSTS].map((host) => `http://${host}:${settings.port}`);
  const callbackTarget = (redirect: string): URL | undefined => {
    let target: URL;
    try {
      target = new URL(redirect);
    } catch {
      return undefined;
    }
    return appOrigins().includes(target.origin) ? target : undefined;
  };
  const refuseCallback = (reply: FastifyReply) =>
    reply.code(400).type('text/plain; charset=utf-8').send('redirect_uri 参数错误：不是登记的回调域');

  const authorizePage = (req: FastifyRequest, reply: FastifyReply, provider: ProviderName) => {
    const name = provider === 'qq' ? 'QQ' : '微信';
    const hidden = ['provider', 'appid', 'client_id', 'state', 'redirect_uri', 'response_type', 'origin']
      .map(
        (k) =>
          `<input type="hidden" name="${k}" value="${escapeHtml(k === 'provider' ? provider : str(req.query, k))}">`,
      )
      .join('');
    const accounts = SANDBOX_ACCOUNTS.map(
      (a) =>
        `<button class="pick" name="account" value="${escapeHtml(a)}">以「${escapeHtml(a)}」的身份登录</button>`,
    ).join('');
    return reply.type('text/html; charset=utf-8').send(
      sandboxPage(
        `${name}授权（沙盒）`,
        `<h1>${name}授权</h1>
<p>「宽心豆豆」想使用你的昵称和头像。这是开发沙盒，选一个测试账号即可。</p>
<form method="post" action="/connect/authorize">${hidden}${accounts}
<p class="custom"><input name="custom" maxlength="32" placeholder="或者输入别的昵称" aria-label="别的昵称">
<button class="pick" name="account" value="">用这个昵称登录</button></p>
<button class="deny" name="decision" value="deny">拒绝</button>
</form>`,
      ),
    );
  };

  app.get('/connect/authorize', async (req, reply) =>
    authorizePage(req, reply, str(req.query, 'provider') === 'qq' ? 'qq' : 'wechat'),
  );
  // The providers' website sign-in pages, with their own addresses and parameters: WeChat's
  // qrconnect (scope snsapi_login) and QQ's oauth2.0/authorize (response_type=code).
  app.get('/connect/qrconnect', async (req, reply) => authorizePage(req, reply, 'wechat'));
  app.get('/oauth2.0/authorize', async (req, reply) => authorizePage(req, reply, 'qq'));

  app.post('/connect/authorize', async (req, reply) => {
    const body = req.body as Record<string, unknown> | undefined;
    const provider: ProviderName = str(body, 'provider') === 'qq' ? 'qq' : 'wechat';
    const state = str(body, 'state');
    const appId = str(body, 'appid') || str(body, 'client_id');
    const account = str(body, 'account') || str(body, 'custom');
    const denied = str(body, 'decision') === 'deny';
    const redirect = str(body, 'redirect_uri');
    if (provider === 'qq' && str(body, 'response_type') === 'code') {
      // QQ's website flow: a code in the query, exchanged by the site's server at /oauth2.0/token.
      const target = callbackTarget(redirect);
      if (!target) return refuseCallback(reply);
      if (denied) target.searchParams.set('usercancel', '1');
      else target.searchParams.set('code', qqCode(appId, account, redirect));
      target.searchParams.set('state', state);
      return reply.redirect(target.toString(), 302);
    }
    const result = denied ? refusal(provider, state) : grant(provider, appId, account, state);
    if (redirect) {
      const target = callbackTarget(redirect);
      if (!target) return refuseCallback(reply);
      if (provider === 'wechat') {
        if (result.code) target.searchParams.set('code', result.code);
        target.searchParams.set('state', state);
      } else {
        const hash = new URLSearchParams(
          result.accessToken
            ? {
                access_token: result.accessToken,
                openid: result.openid ?? '',
                expires_in: String(result.expiresIn),
                state,
              }
            : { error: 'cancel', state },
        );
        target.hash = hash.toString();
      }
      return reply.redirect(target.toString(), 302);
    }
    const message = JSON.stringify({ type: 'mopsel-sandbox-auth', ...result }).replace(/</g, '\\u003c');
    const origin = JSON.stringify(str(body, 'origin') || '*').replace(/</g, '\\u003c');
    return reply.type('text/html; charset=utf-8').send(
      sandboxPage(
        '授权完成',
        `<h1>${result.code || result.accessToken ? '授权完成' : '已拒绝授权'}</h1><p>可以回到应用了。</p>
<script>
  if (window.opener) { window.opener.postMessage(${message}, ${origin}); window.close(); }
</script>`,
      ),
    );
  });

  app.post('/connect/grant', async (req) => {
    const body = req.body as Record<string, unknown> | undefined;
    const provider: ProviderName = str(body, 'provider') === 'qq' ? 'qq' : 'wechat';
    if (str(body, 'decision') === 'deny') return refusal(provider, str(body, 'state'));
    return grant(provider, str(body, 'appid'), str(body, 'account'), str(body, 'state'));
  });

  // WeChat OAuth 2.0 web API.
  app.get('/sns/oauth2/access_token', async (req, reply) => {
    const appid = str(req.query, 'appid');
    if (appid !== settings.wechat.appId) return text(reply, { errcode: 40013, errmsg: 'invalid appid' });
    if (str(req.query, 'secret') !== settings.wechat.appSecret) {
      return text(reply, { errcode: 40125, errmsg: 'invalid appsecret' });
    }
    if (str(req.query, 'grant_type') !== 'authorization_code') {
      return text(reply, { errcode: 40002, errmsg: 'invalid grant_type' });
    }
    const code = str(req.query, 'code');
    const g = codes.get(code);
    if (g) codes.delete(code);
    if (!g) return text(reply, { errcode: 40029, errmsg: 'invalid code' });
    if (g.appId !== appid || clock() > g.expiresAt)
      return text(reply, { errcode: 40029, errmsg: 'invalid code' });
    const accessToken = randomToken('sbx_at_', 48);
    tokens.set(accessToken, { ...g, expiresAt: clock() + TOKEN_TTL_MS });
    return text(reply, {
      access_token: accessToken,
      expires_in: TOKEN_TTL_MS / 1000,
      refresh_token: randomToken('sbx_rt_', 48),
      openid: g.openId,
      scope: 'snsapi_userinfo',
    });
  });

  const wechatTokenError = (reply: FastifyReply, error: 'invalid' | 'expired' | 'openid') =>
    text(
      reply,
      error === 'expired'
        ? { errcode: 42001, errmsg: 'access_token expired' }
        : error === 'openid'
          ? { errcode: 40003, errmsg: 'invalid openid' }
          : { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' },
    );

  app.get('/sns/userinfo', async (req, reply) => {
    const t = tokenFor('wechat', str(req.query, 'access_token'), str(req.query, 'openid'));
    if (!t.grant) return wechatTokenError(reply, t.error);
    const p = people.get(t.grant.openId);
    return text(reply, {
      openid: t.grant.openId,
      nickname: p?.nick ?? '',
      sex: 0,
      province: '',
      city: '',
      country: 'CN',
      headimgurl: avatarUrl(req, t.grant.openId),
      privilege: [],
    });
  });

  app.get('/sns/auth', async (req, reply) => {
    const t = tokenFor('wechat', str(req.query, 'access_token'), str(req.query, 'openid'));
    if (!t.grant) return wechatTokenError(reply, t.error);
    return text(reply, { errcode: 0, errmsg: 'ok' });
  });

  // QQ Connect.
  app.get('/oauth2.0/token', async (req, reply) => {
    const answer = (json: Record<string, unknown>) =>
      reply
        .type('text/plain')
        .send(
          str(req.query, 'fmt') === 'json'
            ? JSON.stringify(json)
            : 'error' in json
              ? `callback( ${JSON.stringify(json)} );\n`
              : new URLSearchParams(json as Record<string, string>).toString(),
        );
    if (str(req.query, 'grant_type') !== 'authorization_code') {
      return answer({ error: 100005, error_description: 'param grant_type is wrong' });
    }
    if (str(req.query, 'client_id') !== settings.qq.appId) {
      return answer({ error: 100008, error_description: 'client_id is wrong' });
    }
    if (str(req.query, 'client_secret') !== settings.qq.appKey) {
      return answer({ error: 100014, error_description: 'client_secret is wrong' });
    }
    const code = str(req.query, 'code');
    const g = codes.get(code);
    if (g) codes.delete(code);
    if (
      !g ||
      g.provider !== 'qq' ||
      clock() > g.expiresAt ||
      g.redirectUri !== str(req.query, 'redirect_uri')
    ) {
      return answer({ error: 100019, error_description: 'code to access token error' });
    }
    const accessToken = crypto.randomBytes(16).toString('hex').toUpperCase();
    tokens.set(accessToken, { ...g, expiresAt: clock() + TOKEN_TTL_MS });
    return answer({
      access_token: accessToken,
      expires_in: String(TOKEN_TTL_MS / 1000),
      refresh_token: crypto.randomBytes(16).toString('hex').toUpperCase(),
    });
  });

  app.get('/oauth2.0/me', async (req, reply) => {
    const t = tokenFor('qq', str(req.query, 'access_token'));
    const json = t.grant
      ? { client_id: t.grant.appId, openid: t.grant.openId }
      : { error: 100016, error_description: 'access token check failed' };
    const body =
      str(req.query, 'fmt') === 'json' ? JSON.stringify(json) : `callback( ${JSON.stringify(json)} );\n`;
    return reply.type('text/plain').send(body);
  });

  app.get('/user/get_user_info', async (req, reply) => {
    const t = tokenFor('qq', str(req.query, 'access_token'), str(req.query, 'openid'));
    if (!t.grant) {
      return text(
        reply,
        t.error === 'openid'
          ? { ret: -1, msg: "client request's parameters are invalid, invalid openid" }
          : { ret: 100016, msg: 'access token check failed' },
      );
    }
    if (str(req.query, 'oauth_consumer_key') !== t.grant.appId) {
      return text(reply, { ret: -22, msg: 'appid is invalid' });
    }
    const p = people.get(t.grant.openId);
    const head = avatarUrl(req, t.grant.openId);
    return text(reply, {
      ret: 0,
      msg: '',
      is_lost: 0,
      nickname: p?.nick ?? '',
      gender: '',
      figureurl: head,
      figureurl_1: head,
      figureurl_2: head,
      figureurl_qq_1: head,
      figureurl_qq_2: head,
    });
  });

  app.get('/avatar/:name', async (req, reply) => {
    const openId = String((req.params as { name: string }).name).replace(/\.svg$/, '');
    const p = people.get(openId);
    const hue = Math.round(p?.hue ?? 210);
    const initial = escapeHtml(Array.from(p?.nick ?? '豆')[0] ?? '豆');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'no-cache')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">` +
          `<circle cx="66" cy="66" r="66" fill="hsl(${hue} 60% 80%)"/>` +
          `<text x="66" y="84" font-size="52" text-anchor="middle" fill="hsl(${hue} 45% 30%)">${initial}</text></svg>`,
      );
  });

  // SMS gateway, vendors and inbox.
  const toInbox = (message: VendorMessage) => {
    inbox.unshift({ ...message, at: clock() });
    inbox.length = Math.min(inbox.length, INBOX_SIZE);
  };
  registerSmsVendors(app, settings, toInbox);

  app.post('/sms/deliver', async (req, reply) => {
    if (settings.sms.gatewayKey && req.headers.authorization !== `Bearer ${settings.sms.gatewayKey}`) {
      return reply.code(401).send({ ok: false });
    }
    const body = req.body as Record<string, unknown> | undefined;
    const msg: VendorMessage = {
      vendor: 'gateway',
      phone: str(body, 'phone'),
      code: str(body, 'code'),
      template: str(body, 'template'),
      sign: '宽心豆豆',
      requestId: crypto.randomUUID(),
    };
    if (!/^\d{6}$/.test(msg.code) || !msg.phone) return reply.code(400).send({ ok: false });
    toInbox(msg);
    return reply.header('x-request-id', msg.requestId).send({ ok: true });
  });

  app.get('/sms/inbox.json', async (req) => {
    const phone = str(req.query, 'phone');
    return { messages: inbox.filter((m) => !phone || m.phone === phone) };
  });

  app.get('/sms/inbox', async (_req, reply) => {
    const rows = inbox
      .map(
        (
          m,
        ) => `<li><div class="phone">${escapeHtml(m.phone)} · ${new Date(m.at).toLocaleTimeString('zh-CN')} · ${SENDER_NAMES[m.vendor]}</div>
<div>【${escapeHtml(m.sign)}】你的验证码是 <b class="code">${escapeHtml(m.code)}</b>，5 分钟内有效。</div></li>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        sandboxPage(
          '短信收件箱（沙盒）',
          `<meta http-equiv="refresh" content="3"><h1>短信收件箱</h1>
<p>开发时发出的验证码都在这里，每 3 秒刷新一次。</p>
${rows ? `<ul class="inbox">${rows}</ul>` : '<p class="empty">还没有短信。</p>'}`,
        ),
      );
  });

  return app;
}

function sandboxPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; background: #f4f8fd; color: #262626; font: 15px/1.7 -apple-system, "PingFang SC", sans-serif; }
  main { max-width: 480px; margin: 0 auto; padding: 20px 18px; }
  h1 { font-size: 20px; }
  .pick, .deny { display: block; width: 100%; height: 44px; margin: 10px 0; border: 0; border-radius: 8px;
    font-size: 16px; }
  .pick { background: #94C1EE; color: #fff; }
  .deny { background: #fff; color: #8c8c8c; }
  .custom input { width: 100%; box-sizing: border-box; height: 40px; padding: 0 10px; border: 1px solid #cfe0f3;
    border-radius: 8px; font-size: 15px; }
  .inbox { list-style: none; padding: 0; }
  .inbox li { background: #fff; border-radius: 10px; padding: 10px 12px; margin: 10px 0; }
  .phone { color: #8c8c8c; font-size: 13px; }
  .code { font-size: 20px; letter-spacing: 2px; }
</style></head><body><main>${body}</main></body></html>`;
}
