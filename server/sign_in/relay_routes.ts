/*
 * Registers three GET routes that build a new provider request from a few named query parameters
 * and hand it to one shared forwarding helper. The code exchange first runs its own checks and
 * answers a failure itself, in WeChat's errcode style. The two user info routes forward straight
 * away. A call that fails on the way to the provider becomes a 502 with a JSON body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiContext } from '../http/api_context';
import { takeWeChatAppState } from './wechat_app_state';
import { providerGet } from './providers';

/**
 * At least one character is required, so a missing code, read as an empty string, is refused as
 * well.
 */
const WX_CODE_RE = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The app reaches WeChat and QQ through here. The code exchange needs the AppSecret, which only
 * the server holds; the other two let the browser build work, since the providers allow no
 * cross-origin calls. Answers pass through unchanged, status and content type included.
 */
export function registerRelays(app: FastifyInstance, ctx: ApiContext): void {
  const { settings } = ctx;
  const relayConfig = { config: { rateLimit: { max: settings.limits.relayPerMinute, timeWindow: 60_000 } } };
  const textAnswer = (reply: FastifyReply, json: unknown) =>
    reply.code(200).type('text/plain').send(JSON.stringify(json));

  const pass = async (
    req: FastifyRequest,
    reply: FastifyReply,
    base: string,
    pathname: string,
    query: Record<string, string>,
  ) => {
    // Covers the time limit, a refused connection and a redirect, which providerGet treats as an
    // error. An error status from the provider does not throw and is passed on as it came.
    try {
      const answer = await providerGet(base, pathname, query, settings.providerTimeoutMs);
      return reply
        .code(answer.status)
        .type(answer.contentType)
        .header('Cache-Control', 'no-store')
        .send(answer.body);
    } catch (err) {
      // Logs only the path and the error code of the cause. The query stays out, since it can hold
      // tokens, the sign-in code and the AppSecret.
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

  const q = (req: FastifyRequest, name: string) => {
    const v = (req.query as Record<string, unknown>)[name];
    // A parameter given twice arrives as an array and counts as absent, so "code=a&code=b" is read
    // as an empty code and refused.
    return typeof v === 'string' ? v : '';
  };

  app.get('/wechat/sns/oauth2/access_token', relayConfig, async (req, reply) => {
    const appid = q(req, 'appid');
    const code = q(req, 'code');
    const grantType = q(req, 'grant_type') || 'authorization_code';
    if (!settings.wechat.appId || !settings.wechat.appSecret) {
      return textAnswer(reply, { errcode: 40013, errmsg: 'invalid appid' });
    }
    // The app may leave its id out; only a different one is refused. The configured id is what
    // gets sent either way.
    if (appid && appid !== settings.wechat.appId) {
      req.log.warn('code exchange asked for another WeChat AppID');
      return textAnswer(reply, { errcode: 40013, errmsg: 'invalid appid' });
    }
    if (grantType !== 'authorization_code')
      return textAnswer(reply, { errcode: 40002, errmsg: 'invalid grant_type' });
    // Must stay ahead of the state check, which spends the state: a malformed request is turned
    // away without costing the app its sign-in.
    if (!WX_CODE_RE.test(code)) return textAnswer(reply, { errcode: 40029, errmsg: 'invalid code' });
    // Only the app that started this sign-in: a code alone, however it was had, gets no tokens.
    if (!(await takeWeChatAppState(ctx, req, q(req, 'state')))) {
      req.log.warn('code exchange without the state of a sign-in started here');
      return textAnswer(reply, { errcode: 40029, errmsg: 'invalid code' });
    }
    // The secret comes from the settings; one sent by the caller is never read.
    return pass(req, reply, settings.wechat.apiBase, 'sns/oauth2/access_token', {
      appid: settings.wechat.appId,
      secret: settings.wechat.appSecret,
      code,
      grant_type: grantType,
    });
  });

  app.get('/wechat/sns/userinfo', relayConfig, async (req, reply) => {
    const query: Record<string, string> = { access_token: q(req, 'access_token'), openid: q(req, 'openid') };
    if (q(req, 'lang')) query.lang = q(req, 'lang');
    return pass(req, reply, settings.wechat.apiBase, 'sns/userinfo', query);
  });

  app.get('/qq/user/get_user_info', relayConfig, async (req, reply) =>
    pass(req, reply, settings.qq.apiBase, 'user/get_user_info', {
      access_token: q(req, 'access_token'),
      openid: q(req, 'openid'),
      oauth_consumer_key: q(req, 'oauth_consumer_key') || settings.qq.appId,
    }),
  );
}
