/*
 * Walks the website sign-in from end to end against a started stack, with fetch playing the
 * browser and a provider page that the helpers fill in. A test chains start, decide and finish,
 * passing along the cookie and the returned URL by hand, which lets it swap or spoil either one in
 * between. Each test in the suite runs for WeChat and for QQ. The stack is shared by all of them,
 * so every test starts its own sign-in and none relies on another's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../testing/stack';
import { STATE_REFUSED, WEB_CANCELLED } from './web_login';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ quiet: true });
});
afterAll(() => stack.close());

type Provider = 'wechat' | 'qq';

/** What the browser does: ask us to start, keep the cookie, and open the provider's page. */
async function start(provider: Provider) {
  const res = await fetch(`${stack.base}/appUser/webLogin/start`, {
    method: 'POST',
    body: new URLSearchParams({ provider }),
  });
  // Keeps what a browser would send back: 'mopsel_sign_in=abc; Path=/x' becomes
  // 'mopsel_sign_in=abc'. Node's fetch stores no cookies, so the tests carry it themselves.
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  const { status, data } = (await res.json()) as { status: number; data: { url: string } };
  return { status, cookie, url: new URL(data.url) };
}

/** The person on the provider's page: picks an account or refuses; answers where it sends them. */
async function decide(url: URL, choice: { account: string } | 'deny'): Promise<URL> {
  const page = await (await fetch(url)).text();
  const form = new URLSearchParams();
  // Copies the page's hidden fields into the form. The pattern expects type, name and value in
  // this order, so a change to the page's markup would leave the form empty.
  for (const m of page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    // Undoes the HTML escaping of '&' in the attribute, as a browser would before posting.
    form.set(m[1], m[2].replace(/&amp;/g, '&'));
  }
  if (choice === 'deny') form.set('decision', 'deny');
  else form.set('account', choice.account);
  // Following the redirect would load our page and lose the Location header, which holds the state
  // and the code.
  const res = await fetch(new URL('/connect/authorize', url), {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  expect(res.status).toBe(302);
  return new URL(res.headers.get('location') as string);
}

/**
 * A missing state or code is sent as an empty string, which is how a return without a code reaches
 * the server.
 */
async function finish(provider: Provider, back: URL, cookie: string) {
  const res = await fetch(`${stack.base}/appUser/webLogin/finish`, {
    method: 'POST',
    headers: { cookie },
    body: new URLSearchParams({
      provider,
      state: back.searchParams.get('state') ?? '',
      code: back.searchParams.get('code') ?? '',
    }),
  });
  return (await res.json()) as { status: number; msg: string; data: Record<string, string> };
}

describe.each<Provider>(['wechat', 'qq'])('website sign-in with %s', (provider) => {
  it('goes to the provider with our callback and state, and signs in with a session', async () => {
    const begun = await start(provider);
    expect(begun.status).toBe(200);
    expect(begun.cookie).toMatch(/^mopsel_sign_in=.{20,}/);
    const q = begun.url.searchParams;
    expect(begun.url.pathname).toBe(provider === 'wechat' ? '/connect/qrconnect' : '/oauth2.0/authorize');
    expect(q.get('redirect_uri')).toBe(`${stack.base}/?signin=${provider}`);
    expect(q.get('response_type')).toBe('code');
    // 24 random bytes are 192 bits, and at 6 bits a character that gives 32 base64url characters
    // without padding.
    expect(q.get('state')).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(q.get(provider === 'wechat' ? 'appid' : 'client_id')).toBe(
      provider === 'wechat' ? stack.settings.wechat.appId : stack.settings.qq.appId,
    );

    const back = await decide(begun.url, { account: '小满' });
    expect(`${back.origin}${back.pathname}`).toBe(`${stack.base}/`);
    expect(back.searchParams.get('signin')).toBe(provider);
    expect(back.searchParams.get('state')).toBe(q.get('state'));
    const done = await finish(provider, back, begun.cookie);
    expect(done).toMatchObject({ status: 200, msg: '登录成功', data: { nick: '小满' } });
    expect(done.data[provider === 'wechat' ? 'wechatId' : 'qqId']).not.toBe('');
    expect(done.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The secrets and the code stay out of the log.
    expect(stack.log.text()).not.toContain(back.searchParams.get('code'));
  });

  // Each case changes the return or the cookie between decide and finish, and names the message
  // expected for it.
  it.each<{
    name: string;
    spoil: (b: URL, cookie: string) => Promise<{ back: URL; cookie: string }>;
    msg: string;
  }>([
    {
      name: 'a refused authorisation',
      // Nothing to spoil here: the refusal happens on the provider's page, through the 'deny'
      // chosen below.
      spoil: async (b, cookie) => ({ back: b, cookie }),
      msg: WEB_CANCELLED,
    },
    {
      name: "another browser's return",
      // The second start yields a genuine cookie, but one bound to a different state, so the pair
      // does not match.
      spoil: async (b) => ({ back: b, cookie: (await start(provider)).cookie }),
      msg: STATE_REFUSED,
    },
    { name: 'no cookie at all', spoil: async (b) => ({ back: b, cookie: '' }), msg: STATE_REFUSED },
    {
      name: 'a state we never issued',
      spoil: async (b, cookie) => {
        const forged = new URL(b);
        // 32 characters fit the server's format test, so it is the lookup of the state that
        // refuses this one.
        forged.searchParams.set('state', 'x'.repeat(32));
        return { back: forged, cookie };
      },
      msg: STATE_REFUSED,
    },
  ])('refuses $name', async ({ name, spoil, msg }) => {
    const begun = await start(provider);
    // The case is picked by its name, so renaming it in the table would silently turn the denial
    // into an approval.
    const back = await decide(begun.url, name === 'a refused authorisation' ? 'deny' : { account: '安安' });
    const spoilt = await spoil(back, begun.cookie);
    const done = await finish(provider, spoilt.back, spoilt.cookie);
    // Compares the whole answer, so a token or user field slipping into a refusal would fail the
    // test.
    expect(done).toEqual({ status: 400, msg, data: {} });
  });

  it('takes a state once: the same return a second time is refused', async () => {
    const begun = await start(provider);
    const back = await decide(begun.url, { account: '豆豆' });
    expect((await finish(provider, back, begun.cookie)).status).toBe(200);
    // The old cookie is sent again although the first answer cleared it, so what refuses the
    // second try is the spent state and not a missing cookie.
    expect(await finish(provider, back, begun.cookie)).toEqual({ status: 400, msg: STATE_REFUSED, data: {} });
  });

  // State and cookie belong together here and only the provider differs, which shows that a state
  // is tied to the provider it was issued for.
  it("refuses the other provider's state", async () => {
    const other: Provider = provider === 'wechat' ? 'qq' : 'wechat';
    const begun = await start(other);
    const back = await decide(begun.url, { account: '豆豆' });
    expect((await finish(provider, back, begun.cookie)).msg).toBe(STATE_REFUSED);
  });
});
