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
 *
 * Beside this file: the pages a person answers (sandbox_authorize.ts), the codes and tokens they
 * hand out (sandbox_grants.ts), WeChat's and QQ's web APIs (sandbox_wechat_api.ts,
 * sandbox_qq_api.ts), the SMS gateway and inbox (sandbox_sms_inbox.ts).
 */

import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import type { Settings } from '../settings';
import type { Clock } from '../clock';
import { escapeHtml } from '../http/pages';
import { SandboxGrants } from './sandbox_grants';
import { registerAuthorize } from './sandbox_authorize';
import { registerWechatApi } from './sandbox_wechat_api';
import { registerQqApi } from './sandbox_qq_api';
import { registerSmsInbox } from './sandbox_sms_inbox';
import { sendPage } from './sandbox_page';

export async function buildSandbox(
  settings: Settings,
  options: { clock?: Clock; logger?: boolean } = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const grants = new SandboxGrants(clock);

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

  app.get('/', async (_req, reply) =>
    sendPage(
      reply,
      '宽心豆豆开发沙盒',
      `<h1>开发沙盒</h1><p>这里模拟微信、QQ 和短信服务，只在本机开发时使用。</p>
<p><a href="/sms/inbox">短信收件箱</a></p>`,
    ),
  );

  const avatarUrl = (host: string | undefined, openId: string) =>
    `http://${host ?? `127.0.0.1:${settings.sandbox.port}`}/avatar/${openId}.svg`;
  registerAuthorize(app, settings, grants);
  registerWechatApi(app, settings, grants, avatarUrl);
  registerQqApi(app, settings, grants, avatarUrl);

  app.get('/avatar/:name', async (req, reply) => {
    const openId = String((req.params as { name: string }).name).replace(/\.svg$/, '');
    const p = grants.person(openId);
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

  registerSmsInbox(app, settings, clock);
  return app;
}
