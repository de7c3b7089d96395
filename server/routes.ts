// App-facing API: sign-in and sign-out, SMS codes, the version check, and the WeChat/QQ relays.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './settings';
import { loginEnabled } from './settings';
import type { Provider, ReleaseRow, Store, UserRow } from './store';
import type { Clock } from './app';
import { Refusal, RefusalError, ok } from './envelope';
import { CODE_RE, PHONE_RE, createSmsService, smsCodeKey } from './sms';
import { bearerToken, hashToken, newToken, requireUser } from './sessions';
import { registerWebLogin } from './web_login';
import { createProviderChecks, providerGet, type Verdict } from './providers';

/**
 * What the routes work with. The handlers take the time from clock and not from Date.now(), which
 * lets tests move it.
 */
export interface ApiContext {
  settings: Settings;
  store: Store;
  clock: Clock;
}

/** The signed-in user as the app stores it: eight text fields, and the session token at sign-in. */
export interface UserInfoJson {
  id: string;
  nick: string;
  joinDate: string;
  phoneNum: string;
  /**
   * At most one of wechatId and qqId is filled, by the provider the user signed in with; both are
   * "" for a phone user.
   */
  wechatId: string;
  qqId: string;
  goldNum: string;
  userHead: string;
  /**
   * Set only in the answer to a sign-in. userInfoJson leaves it out, since a stored user row does
   * not hold it.
   */
  token?: string;
}

export interface UpdateDataJson {
  id: string;
  version: string;
  createTime: string;
  url: string;
  /**
   * 1 when the release was published as forced, otherwise 0.
   */
  isUpdate: number;
  updateMsg: string;
}

const OPEN_ID_RE = /^[A-Za-z0-9_-]{6,64}$/;
/**
 * Spaces are not allowed, so a value such as "has spaces in it" is refused before the provider is
 * asked.
 */
const TOKEN_RE = /^[A-Za-z0-9._~+/=-]{8,512}$/;
const WX_CODE_RE = /^[A-Za-z0-9_-]{1,128}$/;
// Control characters, and the private/unassigned planes nobody types in a nickname.
// eslint-disable-next-line no-control-regex
const BAD_TEXT_RE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

// Made once: building a formatter per call cost a tenth of a millisecond on every sign-in.
const CHINA_TIME = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** China time, as users read it. */
export function chinaTime(ms: number): string {
  // The sv-SE locale writes year-month-day and then the time, so 02:00 UTC on 6 January 2025 reads
  // "2025-01-06 10:00:00". The replace covers a formatter that puts a T between the two.
  return CHINA_TIME.format(new Date(ms)).replace('T', ' ');
}

/**
 * The subject is the provider's open id, so it goes into the field of that provider and the other
 * one stays "". Numbers are turned into text because the app keeps text fields.
 */
export function userInfoJson(u: UserRow): UserInfoJson {
  return {
    id: String(u.id),
    nick: u.nick,
    joinDate: u.join_date,
    phoneNum: u.phone,
    wechatId: u.provider === 'wechat' ? u.subject : '',
    qqId: u.provider === 'qq' ? u.subject : '',
    goldNum: String(u.gold),
    userHead: u.user_head,
  };
}

/**
 * The release command prints this same form after publishing, so a change here shows there too.
 */
export function updateDataJson(r: ReleaseRow): UpdateDataJson {
  return {
    id: String(r.id),
    version: r.version,
    createTime: r.created_at,
    url: r.url,
    isUpdate: r.forced ? 1 : 0,
    updateMsg: r.message,
  };
}

type Body = Record<string, unknown> | undefined;

/** One text field of a form body; repeated or non-text values are refused, absent ones are "". */
function field(body: Body, name: string, maxLen: number): string {
  // A request without a body reads as if each field were absent. Callers that need a value must
  // test for "" themselves.
  const value = body?.[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new RefusalError(Refusal.badRequest, '提交的内容有误，请检查后再试');
  // Trimming comes first, so spaces around the text do not count towards maxLen and a line break
  // at either end is dropped; one inside the text is refused.
  const text = value.trim();
  if (text.length > maxLen || BAD_TEXT_RE.test(text)) {
    throw new RefusalError(Refusal.badRequest, '提交的内容有误，请检查后再试');
  }
  return text;
}

function isPictureUrl(text: string): boolean {
  try {
    const url = new URL(text);
    // Data: and javascript: addresses parse as URLs too, so the scheme has to be checked. A
    // relative address does not parse and ends in the catch.
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Builds the shared helpers once and registers the routes on them. Which sign-in ways are open is
 * worked out here, at registration, and not anew for each request.
 */
export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { settings, store, clock } = ctx;
  const enabled = loginEnabled(settings);
  const sms = createSmsService(settings, store, smsCodeKey(settings));
  const checks = createProviderChecks(settings);
  const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });

  // The common last step of each sign-in. It checks nothing itself: the caller must already have
  // proved that the subject belongs to the person asking.
  const signIn = async (
    provider: Provider,
    subject: string,
    nick: string,
    userHead: string,
    phone: string,
  ) => {
    // One reading of the clock serves the join date, the session start and its expiry, so they
    // cannot drift apart.
    const now = clock();
    // The token itself goes only into the answer; the store gets its hash, so a session can be
    // looked up but the token not read back from there.
    const { token, tokenHash } = newToken();
    const user = await store.signIn(
      { provider, subject, nick, userHead, phone, joinDate: chinaTime(now) },
      { tokenHash, now, expiresAt: now + settings.sessionTtlMs },
    );
    return ok({ ...userInfoJson(user), token }, '登录成功');
  };

  // Refuses in steps, with the call to the provider last, so a closed sign-in or a malformed form
  // costs no outside request.
  const providerLogin = async (provider: 'wechat' | 'qq', body: Body) => {
    const name = provider === 'wechat' ? '微信' : 'QQ';
    if (!enabled[provider]) throw new RefusalError(Refusal.unavailable, `${name}登录暂时还没开放`);
    // The open id is read from qqId for WeChat as well. The wechatId field is only compared with
    // it, and may be left out.
    const openId = field(body, 'qqId', 64);
    const wechatId = field(body, 'wechatId', 64);
    const accessToken = field(body, 'accessToken', 512);
    const nick = field(body, 'nick', 64);
    const userHead = field(body, 'userHead', 1024);
    if (!openId || !accessToken)
      throw new RefusalError(Refusal.badRequest, `${name}登录信息不完整，请重新登录`);
    if (!OPEN_ID_RE.test(openId) || (wechatId && wechatId !== openId) || !TOKEN_RE.test(accessToken)) {
      throw new RefusalError(Refusal.badRequest, `${name}登录信息有误，请重新登录`);
    }
    if (userHead && !isPictureUrl(userHead))
      throw new RefusalError(Refusal.badRequest, '头像地址不对，请重新登录');
    // An unreachable provider is kept apart from a rejected token, so the user is told to try
    // later and not that the login has expired.
    const verdict: Verdict = await checks[provider](openId, accessToken);
    if (verdict === 'unreachable')
      throw new RefusalError(Refusal.unavailable, `暂时连不上${name}，请稍后再试`);
    if (verdict !== 'ok') throw new RefusalError(Refusal.unauthorized, `${name}登录已失效，请重新登录`);
    return signIn(provider, openId, nick, userHead, '');
  };

  app.post('/appUser/login', { config: perMinute(settings.limits.loginPerMinute) }, async (req) => {
    const body = req.body as Body;
    const type = field(body, 'type', 2);
    if (type === '1') {
      if (!enabled.phone) throw new RefusalError(Refusal.unavailable, '手机号登录暂时还没开放');
      const phone = field(body, 'phoneNum', 20);
      const code = field(body, 'checkCode', 20);
      if (!phone) throw new RefusalError(Refusal.badRequest, '请输入手机号');
      if (!code) throw new RefusalError(Refusal.badRequest, '请输入验证码');
      if (!PHONE_RE.test(phone)) throw new RefusalError(Refusal.badRequest, '手机号格式不对，请检查一下');
      if (!CODE_RE.test(code)) throw new RefusalError(Refusal.badRequest, '验证码是 6 位数字，请检查一下');
      // The result is not used: check reports a bad code by throwing, so reaching the next line
      // means the code was accepted. It is used up by then, so a failure in signIn means asking
      // for a new one.
      await sms.check(phone, code, clock());
      return signIn('phone', phone, '', '', phone);
    }
    if (type === '2') return providerLogin('wechat', body);
    if (type === '3') return providerLogin('qq', body);
    throw new RefusalError(Refusal.badRequest, type ? '不支持这种登录方式' : '登录信息不完整，请重新登录');
  });

  // Ends the session of this token; the app forgets the user whatever the answer.
  app.post('/appUser/logout', async (req) => {
    // Throws when there is no live session. The cast on the next line relies on this, because only
    // then is a bearer token sure to be there.
    await requireUser(store, req, clock());
    // Sessions are stored under the hash, so the token must be hashed the same way as at sign-in
    // to find its row.
    await store.sessions.revoke(hashToken(bearerToken(req) as string));
    return ok({}, '已退出登录');
  });

  // The app's SMS layer asks here for a code; the chosen SMS sender delivers it to the phone.
  app.post('/sms/send', { config: perMinute(settings.limits.smsPerMinute) }, async (req) => {
    if (!enabled.phone) throw new RefusalError(Refusal.unavailable, '手机号登录暂时还没开放');
    const body = req.body as Body;
    const phone = field(body, 'phone', 20);
    // A missing zone counts as 86, so only a different one is refused.
    const zone = field(body, 'zone', 8) || '86';
    const template = field(body, 'tempCode', 16);
    if (!phone) throw new RefusalError(Refusal.badRequest, '请输入手机号');
    if (zone !== '86') throw new RefusalError(Refusal.badRequest, '暂时只支持中国大陆的手机号');
    if (!PHONE_RE.test(phone)) throw new RefusalError(Refusal.badRequest, '手机号格式不对，请检查一下');
    if (template !== settings.sms.templateCode) throw new RefusalError(Refusal.badRequest, '短信模板不对');
    // The address goes along for the daily cap per address. The result is sent to the app as it
    // is, so it must not carry the code.
    const result = await sms.send(phone, req.ip, clock(), req.log);
    return ok(result, '验证码已发送，请留意短信');
  });

  app.post('/appVersion/checkAppVersion', async () => {
    const release = await store.latestRelease();
    if (!release) throw new RefusalError(Refusal.notFound, '暂时还没有新版本');
    return ok(updateDataJson(release), '获取成功');
  });

  // Web sign-in goes through the same signIn, so it creates the same kind of user and session;
  // only the phone is fixed to "".
  registerWebLogin(app, ctx, (provider, subject, nick, userHead) =>
    signIn(provider, subject, nick, userHead, ''),
  );
  registerRelays(app, settings);
}

/**
 * The app reaches WeChat and QQ through here. The code exchange needs the AppSecret, which only
 * the server holds; the other two let the browser build work, since the providers allow no
 * cross-origin calls. Answers pass through unchanged, status and content type included.
 */
function registerRelays(app: FastifyInstance, settings: Settings): void {
  const relayConfig = { config: { rateLimit: { max: settings.limits.relayPerMinute, timeWindow: 60_000 } } };
  // Answers the way WeChat does: JSON sent as text/plain with HTTP 200, with the failure told by
  // errcode.
  const textAnswer = (reply: FastifyReply, json: unknown) =>
    reply.code(200).type('text/plain').send(JSON.stringify(json));

  const pass = async (
    req: FastifyRequest,
    reply: FastifyReply,
    base: string,
    pathname: string,
    query: Record<string, string>,
  ) => {
    // providerGet throws on a failed connection, a timeout or a redirect. An error status from the
    // provider does not throw and is passed on like any other answer.
    try {
      const answer = await providerGet(base, pathname, query, settings.providerTimeoutMs);
      // These bodies can hold tokens and personal data, so no cache may keep them.
      return reply
        .code(answer.status)
        .type(answer.contentType)
        .header('Cache-Control', 'no-store')
        .send(answer.body);
    } catch (err) {
      // Logs only the path and the error code, since the query holds tokens and, in the code
      // exchange, the AppSecret.
      req.log.warn(
        { relay: pathname, cause: (err as { cause?: { code?: string } }).cause?.code },
        'relay failed',
      );
      return reply
        .code(502)
        .type('text/plain')
        .send(JSON.stringify({ errcode: -1, errmsg: 'system error' }));
    }
  };

  // A parameter given twice arrives as an array and is treated as absent.
  const q = (req: FastifyRequest, name: string) => {
    const v = (req.query as Record<string, unknown>)[name];
    return typeof v === 'string' ? v : '';
  };

  app.get('/wechat/sns/oauth2/access_token', relayConfig, async (req, reply) => {
    const appid = q(req, 'appid');
    const code = q(req, 'code');
    const grantType = q(req, 'grant_type') || 'authorization_code';
    if (!settings.wechat.appId || !settings.wechat.appSecret) {
      return textAnswer(reply, { errcode: 40013, errmsg: 'invalid appid' });
    }
    // An absent appid is accepted, because the request to WeChat uses the server's own either way.
    if (appid && appid !== settings.wechat.appId) {
      req.log.warn('code exchange asked for another WeChat AppID');
      return textAnswer(reply, { errcode: 40013, errmsg: 'invalid appid' });
    }
    if (grantType !== 'authorization_code')
      return textAnswer(reply, { errcode: 40002, errmsg: 'invalid grant_type' });
    if (!WX_CODE_RE.test(code)) return textAnswer(reply, { errcode: 40029, errmsg: 'invalid code' });
    // Builds the query afresh from settings, so a secret sent by the app is never forwarded.
    return pass(req, reply, settings.wechat.apiBase, 'sns/oauth2/access_token', {
      appid: settings.wechat.appId,
      secret: settings.wechat.appSecret,
      code,
      grant_type: grantType,
    });
  });

  app.get('/wechat/sns/userinfo', relayConfig, async (req, reply) => {
    // Missing values go on as empty text and are left for WeChat to judge; this route makes no
    // checks of its own.
    const query: Record<string, string> = { access_token: q(req, 'access_token'), openid: q(req, 'openid') };
    if (q(req, 'lang')) query.lang = q(req, 'lang');
    return pass(req, reply, settings.wechat.apiBase, 'sns/userinfo', query);
  });

  // The app may name its own consumer key; without one the configured QQ AppID is used.
  app.get('/qq/user/get_user_info', relayConfig, async (req, reply) =>
    pass(req, reply, settings.qq.apiBase, 'user/get_user_info', {
      access_token: q(req, 'access_token'),
      openid: q(req, 'openid'),
      oauth_consumer_key: q(req, 'oauth_consumer_key') || settings.qq.appId,
    }),
  );
}
