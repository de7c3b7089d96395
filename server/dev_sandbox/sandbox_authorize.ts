// The providers' authorisation pages: a person picks a test account or refuses, and the answer
// goes back to the app by postMessage, by redirect, or as JSON from /connect/grant.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { escapeHtml } from '../http/pages';
import {
  refusal,
  SANDBOX_ACCOUNTS,
  type AuthResult,
  type ProviderName,
  type SandboxGrants,
} from './sandbox_grants';
import { field, sendPage } from './sandbox_page';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

const providerOf = (fields: unknown): ProviderName => (field(fields, 'provider') === 'qq' ? 'qq' : 'wechat');

export function registerAuthorize(app: FastifyInstance, settings: Settings, grants: SandboxGrants): void {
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

  app.get('/connect/authorize', async (req, reply) => authorizePage(req, reply, providerOf(req.query)));
  // The providers' website sign-in pages, with their own addresses and parameters: WeChat's
  // qrconnect (scope snsapi_login) and QQ's oauth2.0/authorize (response_type=code).
  app.get('/connect/qrconnect', async (req, reply) => authorizePage(req, reply, 'wechat'));
  app.get('/oauth2.0/authorize', async (req, reply) => authorizePage(req, reply, 'qq'));

  app.post('/connect/authorize', async (req, reply) => {
    const body = req.body as Record<string, unknown> | undefined;
    const provider = providerOf(body);
    const state = field(body, 'state');
    const appId = field(body, 'appid') || field(body, 'client_id');
    const account = field(body, 'account') || field(body, 'custom');
    const denied = field(body, 'decision') === 'deny';
    const redirect = field(body, 'redirect_uri');
    if (provider === 'qq' && field(body, 'response_type') === 'code') {
      // QQ's website flow: a code in the query, exchanged by the site's server at /oauth2.0/token.
      const target = callbackTarget(redirect);
      if (!target) return refuseCallback(reply);
      if (denied) target.searchParams.set('usercancel', '1');
      else target.searchParams.set('code', grants.qqCode(appId, account, redirect));
      target.searchParams.set('state', state);
      return reply.redirect(target.toString(), 302);
    }
    const result = denied ? refusal(provider, state) : grants.grant(provider, appId, account, state);
    if (redirect) {
      const target = callbackTarget(redirect);
      if (!target) return refuseCallback(reply);
      return reply.redirect(withAnswer(target, result, state).toString(), 302);
    }
    return postToOpener(reply, result, field(body, 'origin'));
  });

  app.post('/connect/grant', async (req) => {
    const body = req.body as Record<string, unknown> | undefined;
    const provider = providerOf(body);
    if (field(body, 'decision') === 'deny') return refusal(provider, field(body, 'state'));
    return grants.grant(provider, field(body, 'appid'), field(body, 'account'), field(body, 'state'));
  });
}

function refuseCallback(reply: FastifyReply) {
  return reply.code(400).type('text/plain; charset=utf-8').send('redirect_uri 参数错误：不是登记的回调域');
}

/** WeChat answers in the query, QQ's app flow in the fragment. */
function withAnswer(target: URL, result: AuthResult, state: string): URL {
  if (result.provider === 'wechat') {
    if (result.code) target.searchParams.set('code', result.code);
    target.searchParams.set('state', state);
    return target;
  }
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
  return target;
}

function postToOpener(reply: FastifyReply, result: AuthResult, origin: string) {
  const message = JSON.stringify({ type: 'mopsel-sandbox-auth', ...result }).replace(/</g, '\\u003c');
  const target = JSON.stringify(origin || '*').replace(/</g, '\\u003c');
  return sendPage(
    reply,
    '授权完成',
    `<h1>${result.code || result.accessToken ? '授权完成' : '已拒绝授权'}</h1><p>可以回到应用了。</p>
<script>
  if (window.opener) { window.opener.postMessage(${message}, ${target}); window.close(); }
</script>`,
  );
}

function authorizePage(req: FastifyRequest, reply: FastifyReply, provider: ProviderName) {
  const name = provider === 'qq' ? 'QQ' : '微信';
  const hidden = ['provider', 'appid', 'client_id', 'state', 'redirect_uri', 'response_type', 'origin']
    .map(
      (k) =>
        `<input type="hidden" name="${k}" value="${escapeHtml(k === 'provider' ? provider : field(req.query, k))}">`,
    )
    .join('');
  const accounts = SANDBOX_ACCOUNTS.map(
    (a) =>
      `<button class="pick" name="account" value="${escapeHtml(a)}">以「${escapeHtml(a)}」的身份登录</button>`,
  ).join('');
  return sendPage(
    reply,
    `${name}授权（沙盒）`,
    `<h1>${name}授权</h1>
<p>「宽心豆豆」想使用你的昵称和头像。这是开发沙盒，选一个测试账号即可。</p>
<form method="post" action="/connect/authorize">${hidden}${accounts}
<p class="custom"><input name="custom" maxlength="32" placeholder="或者输入别的昵称" aria-label="别的昵称">
<button class="pick" name="account" value="">用这个昵称登录</button></p>
<button class="deny" name="decision" value="deny">拒绝</button>
</form>`,
  );
}
