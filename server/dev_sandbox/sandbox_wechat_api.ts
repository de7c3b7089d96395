// The sandbox's copy of WeChat's OAuth 2.0 web API: the code exchange, the user's profile and the
// token check, with WeChat's own error numbers.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings';
import { randomToken, TOKEN_TTL_MS, type SandboxGrants } from './sandbox_grants';
import { field, plainJson } from './sandbox_page';

/**
 * The routes share `grants`: a code made by `grant` is exchanged for a token here, and the other
 * two routes look that token up together with its open id.
 */
export function registerWechatApi(
  app: FastifyInstance,
  settings: Settings,
  grants: SandboxGrants,
  avatarUrl: (host: string | undefined, openId: string) => string,
): void {
  app.get('/sns/oauth2/access_token', async (req, reply) => {
    const appid = field(req.query, 'appid');
    if (appid !== settings.wechat.appId) return plainJson(reply, { errcode: 40013, errmsg: 'invalid appid' });
    if (field(req.query, 'secret') !== settings.wechat.appSecret) {
      return plainJson(reply, { errcode: 40125, errmsg: 'invalid appsecret' });
    }
    if (field(req.query, 'grant_type') !== 'authorization_code') {
      return plainJson(reply, { errcode: 40002, errmsg: 'invalid grant_type' });
    }
    // Taking the code removes it, so a failure in the next check still spends it, while a wrong
    // app id, secret or grant type above leaves it for another try.
    const g = grants.takeCode(field(req.query, 'code'));
    // The code must have been granted to the app id now asking and still be within its five
    // minutes.
    if (!g || g.appId !== appid || !grants.isLive(g)) {
      return plainJson(reply, { errcode: 40029, errmsg: 'invalid code' });
    }
    const accessToken = randomToken('sbx_at_', 48);
    // The stored copy gets a new expiry two hours ahead, matching the 7200 seconds reported as
    // `expires_in`.
    grants.issueToken(accessToken, g);
    return plainJson(reply, {
      access_token: accessToken,
      expires_in: TOKEN_TTL_MS / 1000,
      refresh_token: randomToken('sbx_rt_', 48),
      openid: g.openId,
      scope: 'snsapi_userinfo',
    });
  });

  app.get('/sns/userinfo', async (req, reply) => {
    // `field` gives "" for a missing `openid`, which is still compared, so leaving it out is
    // answered with 40003.
    const t = grants.tokenFor('wechat', field(req.query, 'access_token'), field(req.query, 'openid'));
    if (!t.grant) return tokenError(reply, t.error);
    return plainJson(reply, {
      openid: t.grant.openId,
      nickname: grants.person(t.grant.openId)?.nick ?? '',
      sex: 0,
      province: '',
      city: '',
      country: 'CN',
      headimgurl: avatarUrl(req.headers.host, t.grant.openId),
      privilege: [],
    });
  });

  app.get('/sns/auth', async (req, reply) => {
    // Makes the same lookup as the profile route, so a token passes here exactly when it would
    // open the profile at that moment.
    const t = grants.tokenFor('wechat', field(req.query, 'access_token'), field(req.query, 'openid'));
    if (!t.grant) return tokenError(reply, t.error);
    return plainJson(reply, { errcode: 0, errmsg: 'ok' });
  });
}

/**
 * Maps the reasons from `tokenFor` to error numbers, with HTTP 200 throughout. The last branch is
 * `invalid`, which covers an unknown token and also one issued for QQ.
 */
function tokenError(reply: FastifyReply, error: 'invalid' | 'expired' | 'openid') {
  return plainJson(
    reply,
    error === 'expired'
      ? { errcode: 42001, errmsg: 'access_token expired' }
      : error === 'openid'
        ? { errcode: 40003, errmsg: 'invalid openid' }
        : { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' },
  );
}
