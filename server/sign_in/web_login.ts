// Website sign-in with WeChat and QQ for the browser build: a full-page visit to the provider's
// authorisation page, back to our callback page with a code, and the code exchanged here with the
// secret only the server holds. The `state` is issued here, bound to this browser by a cookie and
// taken once, so nobody can slip their own sign-in into someone else's browser.

import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiContext } from '../http/api_context';
import { webLoginEnabled } from '../settings';
import { Refusal, RefusalError, ok } from '../http/envelope';
import { parseQqJson, providerGet } from './providers';
import { hashToken } from './sessions';

type WebProvider = 'wechat' | 'qq';
/**
 * Supplied by the caller and run once the provider has vouched for the person; what it resolves to
 * is the finish route's answer.
 */
type SignIn = (provider: WebProvider, subject: string, nick: string, userHead: string) => Promise<unknown>;

/**
 * Sets both the stored state's expiry and the cookie's age: 600,000 ms, sent as Max-Age=600.
 */
const STATE_TTL_MS = 10 * 60 * 1000;
const COOKIE = 'mopsel_sign_in';
/**
 * Covers the start and finish routes, so the browser leaves the cookie off other requests. Setting
 * and clearing must use the same path, or the browser would keep the old cookie.
 */
const COOKIE_PATH = '/appUser/webLogin';
const STATE_RE = /^[A-Za-z0-9_-]{20,100}$/;
const CODE_RE = /^[A-Za-z0-9_-]{1,256}$/;
const NAMES: Record<WebProvider, string> = { wechat: '微信', qq: 'QQ' };

export const STATE_REFUSED = '这次登录已经失效了，请重新登录';
export const WEB_CANCELLED = '已取消';

type Body = Record<string, unknown> | undefined;
/**
 * A missing field, or one that is not a string, reads as '', so callers need to test for emptiness
 * only.
 */
const text = (body: Body, name: string) => {
  const v = body?.[name];
  return typeof v === 'string' ? v.trim() : '';
};

function cookieValue(req: FastifyRequest): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // Only the first '=' separates name from value; the rest is joined again, so
    // 'mopsel_sign_in=ab=c' gives 'ab=c'.
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=');
  }
  return '';
}

/**
 * Where the provider sends the person back: the app's own page (its files load relative to it),
 * with the provider named in the query; the providers only send people to the registered site.
 */
function callbackUrl(publicUrl: string, req: FastifyRequest, provider: WebProvider): string {
  // Start and finish both build the address here, and for QQ they must come out identical, since
  // the code exchange repeats the redirect_uri of the authorisation.
  const origin = publicUrl || `${req.protocol}://${req.host}`;
  return `${origin}/?signin=${provider}`;
}

export function registerWebLogin(app: FastifyInstance, ctx: ApiContext, signIn: SignIn): void {
  const { settings, store, clock } = ctx;
  const enabled = webLoginEnabled(settings);
  const limit = { config: { rateLimit: { max: settings.limits.loginPerMinute, timeWindow: 60_000 } } };
  const timeout = settings.providerTimeoutMs;

  // Used by both routes before anything else. The name is checked before it indexes enabled and
  // NAMES, so past this point it is one of the two known providers.
  const providerOf = (body: Body): WebProvider => {
    const provider = text(body, 'provider');
    if (provider !== 'wechat' && provider !== 'qq') {
      throw new RefusalError(Refusal.badRequest, '不支持这种登录方式');
    }
    if (!enabled[provider]) {
      throw new RefusalError(Refusal.unavailable, `${NAMES[provider]}登录暂时还没开放`);
    }
    return provider;
  };

  // An age of 0 makes the browser delete the cookie. Secure is added on https alone, because
  // browsers generally refuse such a cookie over plain http. HttpOnly keeps it from page scripts.
  const setCookie = (reply: FastifyReply, req: FastifyRequest, value: string, maxAgeS: number) =>
    reply.header(
      'Set-Cookie',
      `${COOKIE}=${value}; Path=${COOKIE_PATH}; Max-Age=${maxAgeS}; HttpOnly; SameSite=Lax` +
        (req.protocol === 'https' ? '; Secure' : ''),
    );

  app.post('/appUser/webLogin/start', limit, async (req, reply) => {
    const provider = providerOf(req.body as Body);
    // Two independent values: the state travels through the provider in the URL, while the binding
    // stays in the cookie. Seeing the state is therefore not enough to finish the sign-in, and the
    // store keeps just a hash of the binding.
    const state = crypto.randomBytes(24).toString('base64url');
    const binding = crypto.randomBytes(24).toString('base64url');
    await store.webStates.put(state, provider, hashToken(binding), clock() + STATE_TTL_MS);
    setCookie(reply, req, binding, STATE_TTL_MS / 1000);
    const redirect = callbackUrl(settings.publicUrl, req, provider);
    // Exactly one slash must end the base: resolving a relative path drops whatever follows the
    // last slash, so a base ending in '/a' would lose the 'a', while '/a/' keeps it.
    const url =
      provider === 'wechat'
        ? new URL('connect/qrconnect', `${settings.wechat.openBase.replace(/\/+$/, '')}/`)
        : new URL('oauth2.0/authorize', `${settings.qq.apiBase.replace(/\/+$/, '')}/`);
    const query =
      provider === 'wechat'
        ? {
            appid: settings.wechat.appId,
            redirect_uri: redirect,
            response_type: 'code',
            scope: 'snsapi_login',
            state,
          }
        : {
            response_type: 'code',
            client_id: settings.qq.appId,
            redirect_uri: redirect,
            state,
            scope: 'get_user_info',
          };
    // Setting the parameters this way percent-encodes them, which the redirect address needs
    // because it has a query of its own.
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    if (provider === 'wechat') url.hash = 'wechat_redirect';
    return ok({ url: url.toString() }, '成功');
  });

  app.post('/appUser/webLogin/finish', limit, async (req, reply) => {
    const body = req.body as Body;
    const provider = providerOf(body);
    const state = text(body, 'state');
    const code = text(body, 'code');
    const binding = cookieValue(req);
    // Spent whatever happens next: a state is good for one return from the provider.
    setCookie(reply, req, '', 0);
    // The format and cookie tests come first, so a malformed state or a missing cookie never
    // reaches the store. The take must match state, provider and binding together, within the time
    // limit.
    const fresh =
      STATE_RE.test(state) &&
      binding !== '' &&
      (await store.webStates.take(state, provider, hashToken(binding), clock()));
    if (!fresh) throw new RefusalError(Refusal.badRequest, STATE_REFUSED);
    // Tested after the state: someone who declines at the provider returns with a good state and
    // no code and reads 'cancelled', whereas a stale return is called expired even when it has no
    // code.
    if (!code) throw new RefusalError(Refusal.badRequest, WEB_CANCELLED);
    if (!CODE_RE.test(code))
      throw new RefusalError(Refusal.badRequest, `${NAMES[provider]}登录信息有误，请重新登录`);

    // QQ's exchange needs the redirect address again; the WeChat call sends none.
    const person =
      provider === 'wechat'
        ? await wechatPerson(code)
        : await qqPerson(code, callbackUrl(settings.publicUrl, req, provider));
    return signIn(provider, person.openId, person.nick, person.userHead);
  });

  // These helpers stand below the routes that use them. That works because a handler runs only
  // after registration has finished, when the constants are set.
  const unreachable = (provider: WebProvider) =>
    new RefusalError(Refusal.unavailable, `暂时连不上${NAMES[provider]}，请稍后再试`);
  const rejected = (provider: WebProvider) =>
    new RefusalError(Refusal.unauthorized, `${NAMES[provider]}登录已失效，请重新登录`);

  /** One provider call, read as JSON; a failure to reach it is told apart from a refusal. */
  const ask = async (
    provider: WebProvider,
    base: string,
    pathname: string,
    query: Record<string, string>,
  ) => {
    let answer;
    try {
      answer = await providerGet(base, pathname, query, timeout);
    } catch {
      throw unreachable(provider);
    }
    // Only server errors count as unreachable. A 4xx answer is parsed like any other, and the
    // caller refuses it when the fields it needs are absent.
    if (answer.status >= 500) throw unreachable(provider);
    // Falls back to form encoding when the body is not JSON: 'access_token=abc&expires_in=60'
    // becomes an object with two string values. Unusable text yields an object without the
    // expected fields.
    const json = parseQqJson(answer.body) ?? Object.fromEntries(new URLSearchParams(answer.body));
    return json as Record<string, unknown>;
  };
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  // A picture address that is too long is dropped rather than cut, since a shortened one would
  // point elsewhere; the sign-in goes on without a picture. A long nick is simply cut to 64 UTF-16
  // units.
  const picture = (v: unknown) => (/^https?:\/\//.test(str(v)) && str(v).length <= 1024 ? str(v) : '');
  const nickOf = (v: unknown) => str(v).slice(0, 64);

  // Two calls: the code buys a token and an open id, then the token fetches the profile. The
  // secret goes out in the first call only.
  async function wechatPerson(code: string) {
    const token = await ask('wechat', settings.wechat.apiBase, 'sns/oauth2/access_token', {
      appid: settings.wechat.appId,
      secret: settings.wechat.appSecret,
      code,
      grant_type: 'authorization_code',
    });
    const accessToken = str(token.access_token);
    const openId = str(token.openid);
    if (!accessToken || !openId) throw rejected('wechat');
    const info = await ask('wechat', settings.wechat.apiBase, 'sns/userinfo', {
      access_token: accessToken,
      openid: openId,
    });
    // The profile has to be for the same person as the token. An error answer without an openid
    // fails here too, because str turns the missing field into ''.
    if (str(info.openid) !== openId) throw rejected('wechat');
    return { openId, nick: nickOf(info.nickname), userHead: picture(info.headimgurl) };
  }

  // Takes three calls, since the open id is read from a separate 'me' answer: code to token, token
  // to open id, then both to the profile.
  async function qqPerson(code: string, redirectUri: string) {
    const token = await ask('qq', settings.qq.apiBase, 'oauth2.0/token', {
      grant_type: 'authorization_code',
      client_id: settings.qq.appId,
      client_secret: settings.qq.appKey,
      code,
      redirect_uri: redirectUri,
      fmt: 'json',
    });
    const accessToken = str(token.access_token);
    if (!accessToken) throw rejected('qq');
    const me = await ask('qq', settings.qq.apiBase, 'oauth2.0/me', {
      access_token: accessToken,
      fmt: 'json',
    });
    const openId = str(me.openid);
    // A token issued to another app must not sign in here.
    if (!openId || String(me.client_id) !== settings.qq.appId) throw rejected('qq');
    const info = await ask('qq', settings.qq.apiBase, 'user/get_user_info', {
      access_token: accessToken,
      openid: openId,
      oauth_consumer_key: settings.qq.appId,
    });
    // Needs the number 0: a missing ret or the text '0' is refused, so a form-encoded answer,
    // whose values are all strings, cannot pass.
    if (info.ret !== 0) throw rejected('qq');
    return { openId, nick: nickOf(info.nickname), userHead: picture(info.figureurl_qq_2) };
  }
}
