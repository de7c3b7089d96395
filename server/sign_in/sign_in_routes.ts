// Sign-in and sign-out: phone with an SMS code, WeChat and QQ (checked with the provider).

import type { FastifyInstance } from 'fastify';
import { loginEnabled } from '../settings';
import type { Provider, UserRow } from '../store';
import { chinaTime } from '../clock';
import type { ApiContext } from '../http/api_context';
import { Refusal, RefusalError, ok } from '../http/envelope';
import { field, type Body } from '../http/form_fields';
import { CODE_RE, PHONE_RE, type SmsService } from '../sms/sms';
import { bearerToken, hashToken, newToken, requireUser } from './sessions';
import { registerWebLogin } from './web_login';
import { createProviderChecks, type Verdict } from './providers';

/** The signed-in user as the app stores it: eight text fields, and the session token at sign-in. */
export interface UserInfoJson {
  id: string;
  nick: string;
  joinDate: string;
  phoneNum: string;
  wechatId: string;
  qqId: string;
  goldNum: string;
  userHead: string;
  token?: string;
}

/**
 * The length bounds and the ^ and $ anchors cover the whole value, so an id of 5 or 65 characters
 * is refused and no space or slash gets through to a provider call.
 */
const OPEN_ID_RE = /^[A-Za-z0-9_-]{6,64}$/;
const TOKEN_RE = /^[A-Za-z0-9._~+/=-]{8,512}$/;

/**
 * A row carries one provider and one subject, so wechatId and qqId are never both filled: provider
 * 'qq' with subject 'abc123' gives qqId 'abc123' and wechatId ''. A phone row leaves both empty.
 * The token is not in the row; signIn adds it to the answer.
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
 * Text that is no absolute URL makes the constructor throw, which becomes false. Parsing alone is
 * not enough: a 'data:' address parses too, and the protocol test turns it down.
 */
function isPictureUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export function registerSignIn(app: FastifyInstance, ctx: ApiContext, sms: SmsService): void {
  const { settings, store, clock } = ctx;
  const enabled = loginEnabled(settings);
  const checks = createProviderChecks(settings);
  const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });
  // Shared last step of the phone, app and website sign-ins. It checks nothing about the subject,
  // so a caller must have proven the identity before calling it.
  const signIn = async (
    provider: Provider,
    subject: string,
    nick: string,
    userHead: string,
    phone: string,
  ) => {
    // One clock reading serves the join date, the session start and its expiry, so the three
    // agree.
    const now = clock();
    // The store is handed the hash alone; the plain token leaves in this answer, and later
    // requests are matched by hashing what they bring.
    const { token, tokenHash } = newToken();
    const user = await store.signIn(
      { provider, subject, nick, userHead, phone, joinDate: chinaTime(now) },
      { tokenHash, now, expiresAt: now + settings.sessionTtlMs },
    );
    return ok({ ...userInfoJson(user), token }, '登录成功');
  };

  // Runs the checks that need no network first, so a closed provider or a malformed form costs no
  // call to the provider.
  const providerLogin = async (provider: 'wechat' | 'qq', body: Body) => {
    const name = provider === 'wechat' ? '微信' : 'QQ';
    if (!enabled[provider]) throw new RefusalError(Refusal.unavailable, `${name}登录暂时还没开放`);
    // For both providers the open id travels in the form field 'qqId'.
    const openId = field(body, 'qqId', 64);
    const wechatId = field(body, 'wechatId', 64);
    const accessToken = field(body, 'accessToken', 512);
    const nick = field(body, 'nick', 64);
    const userHead = field(body, 'userHead', 1024);
    if (!openId || !accessToken)
      throw new RefusalError(Refusal.badRequest, `${name}登录信息不完整，请重新登录`);
    // An empty wechatId passes; one that is sent has to repeat the open id, so qqId 'abc123' with
    // wechatId 'abc124' is refused.
    if (!OPEN_ID_RE.test(openId) || (wechatId && wechatId !== openId) || !TOKEN_RE.test(accessToken)) {
      throw new RefusalError(Refusal.badRequest, `${name}登录信息有误，请重新登录`);
    }
    if (userHead && !isPictureUrl(userHead))
      throw new RefusalError(Refusal.badRequest, '头像地址不对，请重新登录');
    const verdict: Verdict = await checks[provider](openId, accessToken);
    if (verdict === 'unreachable')
      throw new RefusalError(Refusal.unavailable, `暂时连不上${name}，请稍后再试`);
    // Any verdict other than 'ok' ends here, so a value added to Verdict later is refused until it
    // gets its own case.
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
      // Has to finish before signIn: a refused code throws here, and no session is created. The
      // number then serves as both subject and phone.
      await sms.check(phone, code, clock());
      return signIn('phone', phone, '', '', phone);
    }
    if (type === '2') return providerLogin('wechat', body);
    if (type === '3') return providerLogin('qq', body);
    // A missing type gets the 'incomplete' message, while an unknown one such as '4' is told that
    // the method is unsupported.
    throw new RefusalError(Refusal.badRequest, type ? '不支持这种登录方式' : '登录信息不完整，请重新登录');
  });

  // Ends the session of this token; the app forgets the user whatever the answer.
  app.post('/appUser/logout', async (req) => {
    // Comes before the revoke, which casts the bearer token to a string on the strength of this
    // check.
    await requireUser(store, req, clock());
    await store.sessions.revoke(hashToken(bearerToken(req) as string));
    return ok({}, '已退出登录');
  });

  registerWebLogin(app, ctx, (provider, subject, nick, userHead) =>
    signIn(provider, subject, nick, userHead, ''),
  );
}
