/*
 * Exercises leaving the account from UserInfoPageState, and the drawer header that shows the same
 * user. Tests store a user, open the page state by hand, leave, and then look at the stored user,
 * the sign-in events, the Navigator stack, the toasts and the app exits. Some run against a real
 * backend stack or a deliberately broken one, to show that the session ends there when it can and
 * that the user is signed out here when it cannot.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HomeLeftState } from '../home/home_left_state';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { countSignIns } from '../testing/sign_in_count';
import { Navigator } from '../shell/navigator';
import { SPUtil } from '../utils/sp_util';
import { NOT_SIGNED_OUT_TOAST, SIGNED_OUT_TOAST, UserInfoPageState } from './user_info_page_state';
// The pages as the app opens them: their code is fetched on first use.
import { LoginWidget, UserInfoPage } from '../screens';
import { phoneSignIn, startStack } from '../../server/testing/stack';
import { queuedWorkDone, waitUntil } from '../testing/wait';

let device: NodePlatform;
const signIns = countSignIns();
const states: Array<{ dispose(): void }> = [];

/**
 * Writes to the preferences directly and fires no event, so the one event expected after leaving
 * comes from forgetUser and not from this setup.
 */
async function signedIn(user: Record<string, string>): Promise<void> {
  await (await device.preferences.getInstance()).setString(SPUtil.SP_KEY_USER, JSON.stringify(user));
}

/**
 * Leaves two entries on the stack, a plain div and the account page. Later checks rely on that: 2
 * means nobody navigated, 0 means back on the home frame, and a changed second entry means the
 * page was replaced. The state is created by hand, so initState has to be called here too.
 */
async function openPage(): Promise<UserInfoPageState> {
  Navigator.push(createElement('div', { id: 'below' }));
  Navigator.push(createElement(UserInfoPage));
  const state = new UserInfoPageState();
  states.push(state);
  state.initState();
  await queuedWorkDone();
  return state;
}

beforeEach(() => {
  device = installNodeDevice();
  // The Navigator is shared by all tests in the file, so entries left by the one before are
  // cleared.
  Navigator.popToHome();
});
afterEach(() => {
  // splice(0) empties the list while handing over its states, so a later test does not dispose
  // them again.
  states.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
});

describe('the account page', () => {
  // An empty nick falls back to the masked phone number: 13800000000 shows as 138****0000.
  it.each([
    ['a phone user', { id: '3', nick: '', phoneNum: '13800000000', userHead: '' }, '138****0000', ''],
    ['a WeChat user', { id: '4', nick: '小豆', userHead: 'http://h/a.png' }, '小豆', 'http://h/a.png'],
    ['nobody', undefined, '', ''],
  ])('shows %s', async (_l, user, name, photo) => {
    if (user) await signedIn(user);
    const state = await openPage();
    expect([state.displayName, state.photo]).toEqual([name, photo]);
  });

  it('switching account forgets the user, tells the drawer and puts the login screen in its place', async () => {
    await signedIn({ id: '3', phoneNum: '13800000000' });
    const drawer = new HomeLeftState();
    states.push(drawer);
    drawer.initState();
    const state = await openPage();
    expect(drawer.displayName).toBe('138****0000');

    // This user has no token, so forgetUser skips the logout call and no backend is needed.
    await state.switchAccount();
    // Forgetting stores an empty string under the key instead of removing it.
    await waitUntil(async () =>
      expect((await device.preferences.getInstance()).getString(SPUtil.SP_KEY_USER)).toBe(''),
    );
    expect([signIns.count, drawer.displayName, device.exits]).toEqual([1, '点击登录', 0]);
    // The div is still below, so the login screen replaced the account page and was not pushed on
    // top of it.
    expect(Navigator.stack.map((r) => r.element.type)).toEqual(['div', LoginWidget]);
  });

  // After the label and the platform, each row gives the expected exits, stack length and toasts.
  // On the phone the stack keeps its 2 entries, because the app is left without navigating.
  it.each([
    // The phone app closes; a browser tab stays, on the home frame, and says so.
    ['on the phone leaves the app', true, 1, 2, []],
    ['in the browser stays on the home frame', false, 0, 0, [SIGNED_OUT_TOAST]],
  ])('signing out forgets the user, tells the drawer and %s', async (_l, android, exits, pages, toasts) => {
    device.isAndroid = android;
    await signedIn({ id: '3', phoneNum: '13800000000' });
    const state = await openPage();
    await state.signOut();
    await waitUntil(async () =>
      expect((await device.preferences.getInstance()).getString(SPUtil.SP_KEY_USER)).toBe(''),
    );
    expect([signIns.count, device.exits, await SPUtil.getSPUser()]).toEqual([1, exits, undefined]);
    expect([Navigator.stack.length, device.toasts.map((t) => t.message)]).toEqual([pages, toasts]);
  });

  it.each([
    ['signing out', (state: UserInfoPageState) => state.signOut()],
    ['switching account', (state: UserInfoPageState) => state.switchAccount()],
  ])('%s ends the session on the backend before forgetting the user', async (_l, leave) => {
    const stack = await startStack({ quiet: true });
    try {
      device.backendBase = `${stack.base}/`;
      const data = await phoneSignIn(stack, '13800000009');
      await signedIn(data as Record<string, string>);
      const state = await openPage();
      // Asks a route that needs the session, with the token kept from sign-in, so it still works
      // after the device has forgotten the user. The verdict is the status inside the JSON
      // envelope.
      const accountRoute = () =>
        fetch(`${stack.base}/backup`, { headers: { authorization: `Bearer ${data.token}` } }).then((r) =>
          r.json(),
        );
      // Shows that the token works beforehand; without this, the 401 below could come from a token
      // that was never valid.
      expect((await accountRoute()).status).toBe(200);
      await leave(state);
      expect((await accountRoute()).status).toBe(401);
      expect(await SPUtil.getSPUser()).toBeUndefined();
    } finally {
      await stack.close();
    }
  });

  // Two ways of being out of reach: one fails quickly, the other leaves the request hanging.
  // forgetUser has no catch around the logout call, so the first case also needs that call to
  // settle without rejecting.
  it.each([
    ['refuses connections', async () => ({ base: 'http://127.0.0.1:9/', stop: async () => {} })],
    [
      'takes the request and never answers',
      async () => {
        // The handler ignores the request, so the connection opens but no response is ever sent.
        const silent = createServer(() => undefined);
        // Port 0 lets the system pick a free port, which is known only once the server is
        // listening.
        await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
        const { port } = silent.address() as AddressInfo;
        return {
          base: `http://127.0.0.1:${port}/`,
          stop: () =>
            new Promise<void>((resolve) => {
              // close() waits for open connections to end, and the unanswered request may still
              // hold one, so they are cut first.
              silent.closeAllConnections();
              silent.close(() => resolve());
            }),
        };
      },
    ],
  ])(
    'signs out when the backend %s',
    async (_l, backend) => {
      const { base, stop } = await backend();
      try {
        device.backendBase = base;
        // A non-empty token is what makes forgetUser call the backend; without one, this test
        // would pass without trying the connection.
        await signedIn({ id: '3', phoneNum: '13800000000', token: 'a'.repeat(43) });
        const state = await openPage();
        // With the silent server this takes about three seconds, until LOGOUT_WAIT_MS wins the
        // race; the test's limit of 10 seconds leaves room for that.
        await state.signOut();
        expect([Navigator.stack.length, await SPUtil.getSPUser()]).toEqual([0, undefined]);
      } finally {
        await stop();
      }
    },
    10_000,
  );

  it('says so, stays and announces nothing when the user cannot be forgotten', async () => {
    await signedIn({ id: '3', phoneNum: '13800000000' });
    const state = await openPage();
    // Switched on only now, because signedIn has to write the user first.
    device.preferencesBackend.writesFail = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await state.switchAccount();
    await state.signOut();
    await queuedWorkDone();
    // forgetUser returns false before it fires its event, so no sign-in event is counted, and both
    // pages stay where they were.
    expect([signIns.count, device.exits, Navigator.stack.length]).toEqual([0, 0, 2]);
    // One toast for each of the two attempts.
    expect(device.toasts.map((t) => t.message)).toEqual([NOT_SIGNED_OUT_TOAST, NOT_SIGNED_OUT_TOAST]);
    expect((await SPUtil.getSPUser())?.phoneNum).toBe('13800000000');
  });
});

describe('the me drawer header', () => {
  // These tests do not call openPage, so the stack starts empty and must end with just the page
  // the header opened.
  it.each([
    ['nobody', undefined, LoginWidget],
    ['a user', { id: '3', phoneNum: '13800000000' }, UserInfoPage],
  ])('with %s signed in opens its page, stepping aside first', async (_l, user, page) => {
    if (user) await signedIn(user);
    let closes = 0;
    const drawer = new HomeLeftState(() => (closes += 1));
    states.push(drawer);
    drawer.initState();
    // Which page opens depends on the stored user, so the drawer gets time to read it before the
    // tap.
    await queuedWorkDone();
    drawer.onHeaderTap();
    // The callback given to the constructor must run exactly once for a tap.
    expect(closes).toBe(1);
    expect(Navigator.stack.map((r) => r.element.type)).toEqual([page]);
  });
});
