/*
 * Checks WeChat and QQ sign-in, and the relay that exchanges WeChat codes, against one shared
 * stack with a sandbox in place of the providers. Tokens are fetched for named sandbox accounts
 * and then posted to the login route with an open id, which must be the one the token belongs to.
 * The relay tests go one level lower and handle state, ticket and code themselves. Settings
 * changed during a test must be put back, and the clock is not reset between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qqToken, startStack, wechatAppState, wechatToken, type Stack } from '../testing/stack';
import { DEV_WECHAT_SECRET } from '../settings';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack.close());

const login = (
  type: '2' | '3',
  openid: string,
  accessToken: string | undefined,
  nick = '豆豆',
  userHead = '',
) => {
  // The same open id goes into both id fields whatever the type, since differing ids are refused.
  // The test for that mismatch therefore builds its form by hand.
  const form: Record<string, string> = { type, qqId: openid, nick, userHead, wechatId: openid };
  // Leaves the field out altogether when undefined, so a missing token can be tested as such and
  // not as an empty one.
  if (accessToken !== undefined) form.accessToken = accessToken;
  return stack.post('/appUser/login', form);
};

describe('WeChat sign-in', () => {
  it('runs the whole flow: code through the relay, user info, sign-in checked with sns/auth', async () => {
    const token = await wechatToken(stack, '小满');
    expect(token.openid).toMatch(/^o[\w-]{27}$/);
    const info = JSON.parse(
      await (
        await fetch(
          `${stack.base}/wechat/sns/userinfo?openid=${token.openid}&access_token=${token.access_token}`,
        )
      ).text(),
    );
    expect(info).toMatchObject({ openid: token.openid, nickname: '小满' });

    const res = await login('2', info.openid, token.access_token, info.nickname, info.headimgurl);
    expect(res.json).toMatchObject({ status: 200, msg: '登录成功' });
    expect(res.json.data).toMatchObject({
      wechatId: token.openid,
      qqId: '',
      nick: '小满',
      userHead: info.headimgurl,
    });

    // Signing in again is the same user, with the nickname as WeChat gives it now.
    const again = await login('2', info.openid, token.access_token, '小满满');
    expect(again.json.data).toMatchObject({ id: res.json.data.id, nick: '小满满' });
  });

  it('never signs in an open id the token does not belong to', async () => {
    const mine = await wechatToken(stack, 'mallory');
    const victim = await wechatToken(stack, 'alice');
    // The first two tokens are well formed and fail with 401 because they do not vouch for the
    // open id. A missing token or one with spaces is refused for its form, with 400.
    const cases = [
      { openid: victim.openid, token: mine.access_token, status: 401 },
      { openid: victim.openid, token: 'sbx_at_made_up_token_value', status: 401 },
      { openid: victim.openid, token: undefined, status: 400 },
      { openid: victim.openid, token: 'has spaces in it', status: 400 },
    ];
    for (const c of cases) {
      const res = await login('2', c.openid, c.token);
      expect(res.json.status, JSON.stringify(c)).toBe(c.status);
      // A refusal must carry no user fields, or it would reveal something about the account behind
      // the open id.
      expect(res.json.data).toEqual({});
    }
    // The two ids must also agree: a mismatch is refused before anyone is asked.
    const mixed = await stack.post('/appUser/login', {
      type: '2',
      qqId: mine.openid,
      wechatId: victim.openid,
      accessToken: mine.access_token,
    });
    expect(mixed.json.status).toBe(400);
  });

  it('refuses a token once it has expired', async () => {
    const token = await wechatToken(stack, 'late');
    // One millisecond past two hours on the stack's clock. The clock stays moved for the rest of
    // the file, which works because later tests fetch their own tokens.
    stack.now.t += 2 * 60 * 60 * 1000 + 1;
    const res = await login('2', token.openid, token.access_token);
    expect(res.json).toEqual({ status: 401, msg: '微信登录已失效，请重新登录', data: {} });
  });
});

describe('QQ sign-in', () => {
  it('signs in with a token checked at oauth2.0/me', async () => {
    const t = await qqToken(stack, '安安');
    const info = JSON.parse(
      await (
        await fetch(
          `${stack.base}/qq/user/get_user_info?access_token=${t.accessToken}&openid=${t.openid}&oauth_consumer_key=${stack.settings.qq.appId}`,
        )
      ).text(),
    );
    expect(info.ret).toBe(0);
    const res = await login('3', t.openid, t.accessToken, info.nickname, info.figureurl_qq_2);
    expect(res.json.status).toBe(200);
    expect(res.json.data).toMatchObject({
      qqId: t.openid,
      wechatId: '',
      nick: '安安',
      userHead: info.figureurl_qq_2,
    });
  });

  it.each([
    {
      case: 'someone else’s open id',
      // The spread keeps eve's real token and the later key replaces only the open id with bob's.
      // The token is valid, so the refusal must come from comparing the two ids.
      make: async () => ({ ...(await qqToken(stack, 'eve')), openid: (await qqToken(stack, 'bob')).openid }),
    },
    { case: 'a token issued to another app', make: () => qqToken(stack, 'eve', '109999999') },
  ])('refuses $case', async ({ make }) => {
    // In the row for another app the open id does match; there the check fails because the
    // client_id in QQ's answer is not the configured app id.
    const t = await make();
    const res = await login('3', t.openid, t.accessToken);
    expect(res.json).toEqual({ status: 401, msg: 'QQ登录已失效，请重新登录', data: {} });
  });

  it('keeps the WeChat and QQ users of the same open id apart', async () => {
    const t = await qqToken(stack, 'twin');
    const qq = await login('3', t.openid, t.accessToken);
    expect(qq.json.status).toBe(200);
    // The open id already has a user through QQ, so a lookup that ignored the provider could find
    // it. The QQ token means nothing to the WeChat check, hence 401.
    const asWechat = await login('2', t.openid, t.accessToken);
    expect(asWechat.json.status).toBe(401);
  });

  it('answers "unreachable" gently when the provider is down', async () => {
    const t = await qqToken(stack, 'down');
    const saved = stack.settings.qq.apiBase;
    // Takes effect on the running server because the QQ check reads apiBase at each call. The
    // failed connection becomes the verdict "unreachable", which is answered with 503 and not as a
    // rejected token.
    stack.settings.qq.apiBase = 'http://127.0.0.1:9';
    try {
      const res = await login('3', t.openid, t.accessToken);
      expect(res.json).toEqual({ status: 503, msg: '暂时连不上QQ，请稍后再试', data: {} });
    } finally {
      // The stack is shared, so a failed expectation must not leave the dead address behind for
      // later tests.
      stack.settings.qq.apiBase = saved;
    }
  });
});

describe('WeChat code relay', () => {
  // Plays the part of the user agreeing in WeChat: the sandbox issues a code for the account, tied
  // to the state given.
  const grant = async (state: string, account: string) =>
    fetch(`${stack.sandboxBase}/connect/grant`, {
      method: 'POST',
      body: new URLSearchParams({ provider: 'wechat', appid: stack.settings.wechat.appId, state, account }),
    }).then((r) => r.json() as Promise<{ code: string }>);

  it('adds the AppSecret, passes the answer through, and keeps secret, code and token out of the log', async () => {
    const { state, ticket } = await wechatAppState(stack);
    const { code } = await grant(state, 'quiet');
    // The secret parameter is junk on purpose: the exchange must succeed without using it, and the
    // log check below looks for it too.
    const url = `${stack.base}/wechat/sns/oauth2/access_token?appid=${stack.settings.wechat.appId}&secret=app-side-junk&code=${code}&grant_type=authorization_code&state=${state}`;
    const res = await fetch(url, { headers: { 'x-sign-in-ticket': ticket } });
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await res.text();
    const body = JSON.parse(text);
    expect(Object.keys(body)).toEqual(['access_token', 'expires_in', 'refresh_token', 'openid', 'scope']);
    expect(text).not.toContain(DEV_WECHAT_SECRET);

    // The same sign-in twice: its state is spent, and the code goes nowhere.
    const again = await fetch(url, { headers: { 'x-sign-in-ticket': ticket } });
    expect(JSON.parse(await again.text())).toEqual({ errcode: 40029, errmsg: 'invalid code' });

    const log = stack.log.text();
    // Shows that the request was logged at all; with an empty log the checks that follow would
    // pass without proving anything.
    expect(log).toContain('/wechat/sns/oauth2/access_token');
    for (const secret of [
      DEV_WECHAT_SECRET,
      code,
      ticket,
      body.access_token,
      body.refresh_token,
      'app-side-junk',
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it.each([
    { name: 'no state at all', state: () => '', ticket: async () => '' },
    {
      name: 'a state made up by the caller',
      state: () => 'abcdefghijklmnopqrst',
      ticket: async () => 'x'.repeat(43),
    },
    {
      name: 'another sign-in’s ticket',
      // An empty string makes the test fall back to the state really issued, so this row shows a
      // right state with a wrong ticket.
      state: () => '',
      ticket: async () => (await wechatAppState(stack)).ticket,
      // A state shown with the wrong ticket is spent too: nobody gets a second go.
      spent: true,
    },
  ])('exchanges no code with $name: the tokens stay with WeChat', async (c) => {
    const issued = await wechatAppState(stack);
    // Three outcomes: a made-up state is used as it is, the row without a state sends an empty
    // one, and the ticket row sends the issued state.
    const state = c.state() || (c.name === 'no state at all' ? '' : issued.state);
    // The code is granted under the issued state in every row, so it is a real one and the refusal
    // cannot be blamed on it.
    const { code } = await grant(issued.state, 'thief');
    const res = await fetch(
      `${stack.base}/wechat/sns/oauth2/access_token?appid=${stack.settings.wechat.appId}&code=${code}&grant_type=authorization_code&state=${state}`,
      { headers: { 'x-sign-in-ticket': await c.ticket() } },
    );
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ errcode: 40029, errmsg: 'invalid code' });
    expect(text).not.toContain('access_token');
    // The sign-in that was really started still exchanges its code, unless its state was spent.
    const own = await fetch(
      `${stack.base}/wechat/sns/oauth2/access_token?appid=${stack.settings.wechat.appId}&code=${code}&grant_type=authorization_code&state=${issued.state}`,
      { headers: { 'x-sign-in-ticket': issued.ticket } },
    );
    // Only the presence of the key counts. Rows without it expect the real sign-in to get its
    // tokens, which also shows that the refused try did not use up the code.
    expect(Object.keys(JSON.parse(await own.text())).includes('access_token')).toBe(!('spent' in c));
  });

  // Each row stops at a different check, in the relay's order: app id, grant type, code format.
  // The last code decodes to "a b", whose space the pattern does not allow. None of them gets as
  // far as the state check.
  it.each([
    { query: 'appid=wx0000000000000000&code=abc&grant_type=authorization_code', errcode: 40013 },
    { query: 'code=abc&grant_type=client_credential', errcode: 40002 },
    { query: 'code=a%20b&grant_type=authorization_code', errcode: 40029 },
  ])('answers WeChat-style for $query', async ({ query, errcode }) => {
    const res = await fetch(`${stack.base}/wechat/sns/oauth2/access_token?${query}`);
    expect(JSON.parse(await res.text()).errcode).toBe(errcode);
  });
});
