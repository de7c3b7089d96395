/*
 * Drives LoginState against a backend started for the whole file and a device whose authoriser
 * each test steers, so the WeChat and QQ flows make real requests. openScreen stacks a login
 * screen on a marker element and hands back an initialised state. The tests then judge the outcome
 * by the stored user, the toasts, the sign-in count and what is left on the Navigator stack.
 * WeChat flows run detached from their tap and have to be polled for, while QQ flows can simply be
 * awaited.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { appConfig } from '../config';
import { DioUtil } from '../utils/dio_util';
import { startSignInBackend } from '../testing/sign_in_backend';
import { countSignIns } from '../testing/sign_in_count';
import { Navigator } from '../shell/navigator';
import { LoginPhoneWidget } from '../screens';
import { LoginState } from './login_state';
import { LoginWidget } from './login_widget';
import { queuedWorkDone, waitUntil } from '../testing/wait';

let state: LoginState;
const signIns = countSignIns();

const backend = startSignInBackend();
const { storedUser, toasts } = backend;

afterEach(() => {
  // Optional, because a test that fails before openScreen may leave nothing to dispose. The
  // closed-screen test has already disposed its state by this point.
  state?.dispose();
  vi.restoreAllMocks();
});

/**
 * Leaves two entries on the stack, so a length of 1 later means the login screen was popped and 2
 * means it stayed. initState is needed here: it registers the listener through which WeChat's
 * answers reach the state.
 */
function openScreen(): LoginState {
  Navigator.push(createElement('div', { id: 'below' }));
  Navigator.push(createElement(LoginWidget));
  state = new LoginState();
  state.initState();
  return state;
}

/** Requests the backend received for a path, as its log has them. */
const requests = (path: string) =>
  backend.stack.log
    .text()
    .split('\n')
    .filter((line) => line.includes('"msg":"request"') && line.includes(`"url":"${path}`)).length;

/**
 * Turns a yes/no check into an assertion for waitUntil; awaiting it lets the check read storage.
 */
const until = (check: () => boolean | Promise<boolean>) =>
  waitUntil(async () => expect(await check()).toBe(true));

/** A real WeChat grant from the sandbox, as its authorisation page would post it. */
async function wechatGrant(account: string, state: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${backend.stack.sandboxBase}/connect/grant`, {
    method: 'POST',
    body: new URLSearchParams({ provider: 'wechat', appid: appConfig.wechatAppId, state, account }),
  });
  return { type: 'mopsel-sandbox-auth', ...((await response.json()) as Record<string, unknown>) };
}

describe('WeChat sign-in', () => {
  it('authorises, exchanges the code through the backend, reads the profile and signs in', async () => {
    openScreen();
    backend.device.authoriser.choice = { account: '微信小豆' };
    state._loginWX();
    // _loginWX returns nothing and leaves its work running, so the stored user is the sign that
    // the exchange got through.
    await until(async () => (await storedUser()) !== undefined);

    const user = JSON.parse((await storedUser())!) as Record<string, string>;
    // login sends the open id as both qqId and wechatId; the stored user keeps it only under the
    // provider that was used.
    expect(user).toMatchObject({ nick: '微信小豆', qqId: '', phoneNum: '' });
    expect(user.wechatId).toMatch(/^[A-Za-z0-9_-]{6,64}$/);
    expect(user.userHead).toBe(`${backend.stack.sandboxBase}/avatar/${user.wechatId}.svg`);
    expect(toasts()).toEqual(['登录成功']);
    // The user is stored before the sign-in is announced, so the count can lag behind the wait
    // above.
    await waitUntil(() => expect(signIns.count).toBe(1));
    expect(Navigator.stack.map((r) => r.element.props)).toEqual([{ id: 'below' }]);
  });

  it('acts once on the same answer delivered twice, and not at all on another state or a refusal', async () => {
    openScreen();
    const before = requests('/wechat/sns/oauth2/access_token');
    // The first request's answer arrives twice; then one for a state this app never sent.
    let twice: Record<string, unknown> | undefined;
    const sent: string[] = [];
    // The state is pushed before the length is tested, so 3 means the third request. The grant is
    // fetched once and kept, so the second request is answered with the first one's state and
    // code.
    vi.spyOn(backend.device.authoriser, 'authorise').mockImplementation(async (request) => {
      sent.push(String(request.state));
      if (sent.length === 3) return wechatGrant('别人', 'someone_elses_state_x');
      twice ??= await wechatGrant('两次', String(request.state));
      return twice;
    });
    // Waiting for each request to reach the authoriser keeps the order that the mock's choice of
    // answer depends on.
    for (let i = 0; i < 3; i += 1) {
      state._loginWX();
      await until(() => sent.length === i + 1);
    }
    // Each sign-in asks with a state of its own, issued by the backend.
    expect(new Set(sent).size).toBe(3);
    expect(sent.every((s) => /^[a-z_]{20}$/.test(s))).toBe(true);
    backend.device.authoriser.choice = 'deny';
    vi.mocked(backend.device.authoriser.authorise).mockRestore();
    state._loginWX();
    await until(() => signIns.count === 1);
    // Measured from the earlier reading, since the backend's log also holds other tests' requests.
    // Four taps, counting the refused one, lead to one exchange.
    await waitUntil(() => expect(requests('/wechat/sns/oauth2/access_token') - before).toBe(1));
    expect(JSON.parse((await storedUser())!)).toMatchObject({ nick: '两次' });
    expect([signIns.count, toasts()]).toEqual([1, ['登录成功']]);
  });

  it('ignores answers once the screen is closed', async () => {
    openScreen();
    state.dispose();
    const asked = vi.spyOn(DioUtil.getInstance(), 'post');
    // Even a disposed state posts for a WeChat state; askWeChat looks at disposed only once that
    // answer is in, and then returns before asking WeChat.
    state._loginWX();
    // The backend's answer has come and the closed screen has had its turn to act on it.
    await waitUntil(() => expect(asked).toHaveBeenCalled());
    await asked.mock.results[0].value;
    await queuedWorkDone();
    expect([await storedUser(), signIns.count, Navigator.stack.length]).toEqual([undefined, 0, 2]);
  });
});

describe('QQ sign-in', () => {
  it('logs in, reads the profile and signs in with the QQ open id', async () => {
    openScreen();
    backend.device.authoriser.choice = { account: 'QQ小豆' };
    // The promise covers the whole flow up to the pop, so nothing needs polling afterwards.
    await state.loginQQ();
    const user = JSON.parse((await storedUser())!) as Record<string, string>;
    expect(user).toMatchObject({ nick: 'QQ小豆', wechatId: '', phoneNum: '' });
    expect(user.qqId).toMatch(/^[A-Za-z0-9_-]{6,64}$/);
    expect(user.userHead).toBe(`${backend.stack.sandboxBase}/avatar/${user.qqId}.svg`);
    expect(toasts()).toEqual(['登录成功']);
    expect(Navigator.stack.length).toBe(1);
  });

  it('says "已取消" in the middle of the screen when the person refuses', async () => {
    openScreen();
    backend.device.authoriser.choice = 'deny';
    await state.loginQQ();
    // A refusal is neither QQ's success nor its error code, so the fixed text is shown instead of
    // the result's message.
    expect(backend.device.toasts).toEqual([
      expect.objectContaining({ message: '已取消', position: 'center', fontSize: 14 }),
    ]);
    expect([await storedUser(), Navigator.stack.length]).toEqual([undefined, 2]);
  });

  it('shows the backend’s refusal and keeps the screen when the token does not check out', async () => {
    openScreen();
    // A token QQ never issued: the backend asks QQ and refuses.
    await state.login('abcdef123456', '冒充', undefined, '3', 'NOT-A-REAL-TOKEN-0000');
    // A status other than 200 makes keepSignedInUser show the backend's message and return false,
    // which also keeps login from popping.
    expect(toasts()).toEqual(['QQ登录已失效，请重新登录']);
    expect([await storedUser(), Navigator.stack.length, signIns.count]).toEqual([undefined, 2, 0]);
  });
});

describe('the login screen', () => {
  it('gives its place to the phone login, so back leads below it', () => {
    openScreen();
    state.openPhoneLogin();
    // Still two entries: the phone login replaced the login screen instead of covering it.
    expect(Navigator.stack.map((r) => r.element.type)).toEqual(['div', LoginPhoneWidget]);
  });
});
