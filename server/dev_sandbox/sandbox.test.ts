/*
 * Drives the sandbox's authorisation endpoints with real HTTP requests and checks each way an
 * answer leaves them: in the query, in the fragment, or posted to the opener from a page. It also
 * checks which callback addresses are refused. The tests share one running stack, except the
 * public address case, which needs different settings and starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../testing/stack';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ quiet: true });
});
afterAll(() => stack.close());

// The page a person sees, and what it hands back, as the app's SDK stand-ins will use it.
describe('sandbox authorisation page', () => {
  it('shows the test accounts and a refuse button', async () => {
    const res = await fetch(`${stack.sandboxBase}/connect/authorize?provider=wechat&appid=x&state=st`);
    const html = await res.text();
    expect(html).toContain('微信授权');
    expect(html).toContain('以「豆豆」的身份登录');
    expect(html).toContain('拒绝');
  });

  it.each([
    {
      provider: 'wechat',
      decision: '',
      check: (u: URL) => {
        expect(u.searchParams.get('code')).toMatch(/^sbx/);
        expect(u.searchParams.get('state')).toBe('st');
      },
    },
    {
      provider: 'wechat',
      decision: 'deny',
      // A refusal still redirects, but with the state alone.
      check: (u: URL) => expect(u.searchParams.get('code')).toBeNull(),
    },
    {
      provider: 'qq',
      decision: '',
      // Without a response_type of code, QQ's answer comes in the fragment; slice(1) takes off the
      // leading # before parsing.
      check: (u: URL) => {
        const h = new URLSearchParams(u.hash.slice(1));
        expect(h.get('openid')).toMatch(/^[0-9A-F]{32}$/);
        expect(h.get('access_token')).toMatch(/^[0-9A-F]{32}$/);
      },
    },
  ])('redirects back for $provider $decision', async ({ provider, decision, check }) => {
    // Redirects are left unfollowed so that the 302 and its Location header can be read here.
    const res = await fetch(`${stack.sandboxBase}/connect/authorize`, {
      method: 'POST',
      redirect: 'manual',
      body: new URLSearchParams({
        provider,
        appid: provider === 'qq' ? stack.settings.qq.appId : stack.settings.wechat.appId,
        state: 'st',
        account: '豆豆',
        decision,
        redirect_uri: `http://localhost:${stack.settings.port}/back?x=1`,
      }),
    });
    expect(res.status).toBe(302);
    const target = new URL(res.headers.get('location') ?? '');
    // Only origin and path are compared, because the answer adds its own query or fragment to the
    // address.
    expect(target.origin + target.pathname).toBe(`http://localhost:${stack.settings.port}/back`);
    check(target);
  });

  // Sends no decision, which the handler takes as consent, so a refusal seen through this helper
  // comes from the redirect address.
  const authorize = (base: string, provider: string, redirect: string, responseType = '') =>
    fetch(`${base}/connect/authorize`, {
      method: 'POST',
      redirect: 'manual',
      body: new URLSearchParams({
        provider,
        appid: 'x',
        state: 'st',
        account: '豆豆',
        redirect_uri: redirect,
        response_type: responseType,
      }),
    });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has set the stack. The script address does parse as a URL, but its origin matches
  // none allowed; the bare word fails to parse. Both end in the same 400.
  it.each<[string, () => string]>([
    ['another site', () => 'https://elsewhere.example/back'],
    ['a script address', () => 'javascript:alert(1)'],
    ['no address at all', () => 'back'],
    ['another port on this machine', () => `${stack.sandboxBase}/sms/inbox`],
    ["the app's port over another scheme", () => `https://localhost:${stack.settings.port}/`],
  ])('sends no code or token to %s', async (_what, redirectOf) => {
    const redirect = redirectOf();
    // QQ with type code has its own branch and its own callback check in the handler; the other
    // two pairs share the later check, so both are covered.
    for (const [provider, type] of [
      ['wechat', ''],
      ['qq', ''],
      ['qq', 'code'],
    ]) {
      const res = await authorize(stack.sandboxBase, provider, redirect, type);
      expect(res.status).toBe(400);
      expect(res.headers.get('location')).toBeNull();
      expect(await res.text()).toContain('redirect_uri 参数错误');
    }
  });

  it('with a public address, sends codes back only to it', async () => {
    // A public address replaces the loopback origins instead of joining them, so localhost is
    // refused here on whatever port.
    const own = await startStack({ quiet: true, env: { MOPSEL_PUBLIC_URL: 'https://mopsel.example' } });
    try {
      expect((await authorize(own.sandboxBase, 'wechat', 'http://localhost:8090/back')).status).toBe(400);
      const res = await authorize(own.sandboxBase, 'wechat', 'https://mopsel.example/?signin=wechat');
      expect(res.status).toBe(302);
      expect(new URL(res.headers.get('location') ?? '').searchParams.get('code')).toMatch(/^sbx/);
    } finally {
      await own.close();
    }
  });

  it('posts the result to the opener, only to the app origin it was given', async () => {
    // With no redirect_uri the handler answers with a page whose script posts the result to the
    // opener.
    const res = await fetch(`${stack.sandboxBase}/connect/authorize`, {
      method: 'POST',
      body: new URLSearchParams({
        provider: 'wechat',
        appid: stack.settings.wechat.appId,
        state: '</script><b>',
        account: '豆豆',
        origin: 'http://localhost:8090',
      }),
    });
    const html = await res.text();
    expect(html).toContain('"type":"mopsel-sandbox-auth"');
    expect(html).toContain('"errCode":0');
    expect(html).toContain(', "http://localhost:8090")');
    // The echoed state cannot close the script it sits in.
    expect(html).not.toContain('</script><b>');
    // Only < is escaped, which is enough to keep the HTML parser from seeing a closing tag; the
    // script still reads the original state back from the string.
    expect(html).toContain('"state":"\\u003c/script>\\u003cb>"');
  });
});
