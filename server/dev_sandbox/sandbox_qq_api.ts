// The sandbox's copy of QQ Connect: the website flow's code exchange, the open id behind a token
// and the user's profile, in QQ's own answer forms (JSON, a query string or a JSONP callback).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { qqToken, TOKEN_TTL_MS, type SandboxGrants } from './sandbox_grants';
import { field, plainJson } from './sandbox_page';

/** QQ answers JSON when asked with fmt=json, else a callback for errors and a query string for data. */
function qqAnswer(req: FastifyRequest, json: Record<string, unknown>, success: 'query' | 'callback'): string {
  // `fmt=json` is looked at first, so it overrides both other forms, for errors as well as for
  // data.
  if (field(req.query, 'fmt') === 'json') return JSON.stringify(json);
  // An answer counts as an error by having an `error` key, so even a route that asks for `query`
  // wraps its failures in the callback. Data objects passed in here must therefore never carry a
  // key of that name.
  if ('error' in json || success === 'callback') return `callback( ${JSON.stringify(json)} );\n`;
  return new URLSearchParams(json as Record<string, string>).toString();
}

/**
 * The three routes are called in order and share `grants`: `/oauth2.0/token` turns a code from
 * `qqCode` into a token, `/oauth2.0/me` gives the open id behind it, and `/user/get_user_info`
 * wants both together.
 */
export function registerQqApi(
  app: FastifyInstance,
  settings: Settings,
  grants: SandboxGrants,
  avatarUrl: (host: string | undefined, openId: string) => string,
): void {
  app.get('/oauth2.0/token', async (req, reply) => {
    const answer = (json: Record<string, unknown>) =>
      reply.type('text/plain').send(qqAnswer(req, json, 'query'));
    if (field(req.query, 'grant_type') !== 'authorization_code') {
      return answer({ error: 100005, error_description: 'param grant_type is wrong' });
    }
    if (field(req.query, 'client_id') !== settings.qq.appId) {
      return answer({ error: 100008, error_description: 'client_id is wrong' });
    }
    if (field(req.query, 'client_secret') !== settings.qq.appKey) {
      return answer({ error: 100014, error_description: 'client_secret is wrong' });
    }
    // The code is spent here, before it is judged, so an expired code or a wrong `redirect_uri`
    // still uses it up. The client checks above return earlier and leave it usable.
    const g = grants.takeCode(field(req.query, 'code'));
    // WeChat and QQ codes live in one map, hence the provider check. A missing `redirect_uri`
    // reads as "" and is compared like any other value.
    if (
      !g ||
      g.provider !== 'qq' ||
      !grants.isLive(g) ||
      g.redirectUri !== field(req.query, 'redirect_uri')
    ) {
      return answer({ error: 100019, error_description: 'code to access token error' });
    }
    const accessToken = qqToken();
    // `issueToken` copies the grant with a new expiry, so the code's five minutes do not carry
    // over to the token's two hours.
    grants.issueToken(accessToken, g);
    return answer({
      access_token: accessToken,
      expires_in: String(TOKEN_TTL_MS / 1000),
      refresh_token: qqToken(),
    });
  });

  app.get('/oauth2.0/me', async (req, reply) => {
    // Without a third argument `tokenFor` skips the open id comparison, since the caller is here
    // to learn it. Unknown and expired tokens get the same error.
    const t = grants.tokenFor('qq', field(req.query, 'access_token'));
    const json = t.grant
      ? { client_id: t.grant.appId, openid: t.grant.openId }
      : { error: 100016, error_description: 'access token check failed' };
    return reply.type('text/plain').send(qqAnswer(req, json, 'callback'));
  });

  app.get('/user/get_user_info', async (req, reply) => {
    // A missing `openid` arrives as "", not undefined, so it is still compared and ends in the
    // `ret: -1` answer.
    const t = grants.tokenFor('qq', field(req.query, 'access_token'), field(req.query, 'openid'));
    if (!t.grant) {
      return plainJson(
        reply,
        t.error === 'openid'
          ? { ret: -1, msg: "client request's parameters are invalid, invalid openid" }
          : { ret: 100016, msg: 'access token check failed' },
      );
    }
    // The app id is compared with the one stored in the token's grant, not with the settings.
    if (field(req.query, 'oauth_consumer_key') !== t.grant.appId) {
      return plainJson(reply, { ret: -22, msg: 'appid is invalid' });
    }
    const head = avatarUrl(req.headers.host, t.grant.openId);
    return plainJson(reply, {
      ret: 0,
      msg: '',
      is_lost: 0,
      nickname: grants.person(t.grant.openId)?.nick ?? '',
      gender: '',
      figureurl: head,
      figureurl_1: head,
      figureurl_2: head,
      figureurl_qq_1: head,
      figureurl_qq_2: head,
    });
  });
}
