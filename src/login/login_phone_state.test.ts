/*
 * Drives the phone login's state from the typed number to the stored user, with requests going to
 * a backend started for the tests. A usual run asks for a code, fetches it from the test SMS
 * inbox, signs in and then checks the toasts, the stored user, the sign-in count and the stack of
 * pages. The backend is shared by the tests, so they take fresh numbers or compare counts from
 * before and after. The countdown tests replace the timers instead of waiting a real minute.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { inboxCode, sendCode } from '../../server/testing/stack';
import { startSignInBackend } from '../testing/sign_in_backend';
import { countSignIns } from '../testing/sign_in_count';
import { Navigator } from '../shell/navigator';
import { SPUtil } from '../utils/sp_util';
import { LoginPhoneState } from './login_phone_state';
import { LoginPhoneWidget } from './login_phone_widget';
import { USER_NOT_KEPT_TOAST } from './sign_in';
import { queuedWorkDone, waitUntil } from '../testing/wait';

let state: LoginPhoneState;
/**
 * Counts announced sign-ins, which lets the tests tell "signed in twice" from "signed in once"
 * where the stored user would look the same.
 */
const signIns = countSignIns();
let seq = 0;
// A fresh number per test keeps the backend's one-code-a-minute rule out of the next test.
const nextPhone = () => `1370000${String(1000 + seq++)}`;

const backend = startSignInBackend({ quiet: true });
const { storedUser, toasts } = backend;

// The screen is disposed before the real timers return, so a countdown made with fake timers is
// also stopped by them. The `?.` covers a test that failed before opening the screen.
afterEach(() => {
  state?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The phone login open on top of another page, as the login screen leaves it. */
function openScreen(): LoginPhoneState {
  // The page marked `below` shows how many pages a login closes: afterwards it must be the one
  // left on top. The state is built by hand here, so the tests can call it directly.
  Navigator.push(createElement('div', { id: 'below' }));
  Navigator.push(createElement(LoginPhoneWidget));
  state = new LoginPhoneState();
  state.initState();
  return state;
}

/**
 * Counts lines of the backend's log, which goes on growing over the whole file. Compare two
 * readings rather than expect a fixed number.
 */
const loginRequests = () =>
  backend.stack.log
    .text()
    .split('\n')
    .filter((l) => l.includes('/appUser/login')).length;

/**
 * The SMS arrives some time after the tap, so this asks again every 20 ms, up to 100 times. That
 * is about two seconds of pauses before it gives up with an error naming the number.
 */
async function waitForCode(phone: string): Promise<string> {
  for (let i = 0; i < 100; i += 1) {
    try {
      return await inboxCode(backend.stack, phone);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  throw new Error(`no SMS for ${phone}`);
}

describe('phone login', () => {
  it('signs in with the code the SMS brought, stores the user as the backend wrote it, and closes', async () => {
    const phone = nextPhone();
    openScreen();
    state.setPhone(phone);
    state.onCodeTap();
    // Checked without waiting: the tap hands over the request before it returns.
    expect(backend.device.smsRequests).toEqual([phone]);
    state.setCode(await waitForCode(phone));
    await state.login();

    const stored = (await storedUser())!;
    // Parsing and writing again gives the same text only if the stored JSON is compact, without
    // added spaces or line breaks.
    expect(stored).toBe(JSON.stringify(JSON.parse(stored)));
    const user = JSON.parse(stored) as Record<string, string>;
    // Comparing the list of keys fixes their order as well as their names; a missing, extra or
    // moved field fails here.
    expect(Object.keys(user)).toEqual([
      'id',
      'nick',
      'joinDate',
      'phoneNum',
      'wechatId',
      'qqId',
      'goldNum',
      'userHead',
      'token',
    ]);
    // Values are compared as strings, so `goldNum` has to be '0' and not the number 0.
    expect(user).toMatchObject({ phoneNum: phone, nick: '', goldNum: '0' });
    expect((await SPUtil.getSPUser())?.token).toBe(user.token);
    expect(user.id).not.toBe('');
    expect(toasts()).toEqual(['登录成功']);
    await waitUntil(() => expect(signIns.count).toBe(1));
    expect(Navigator.stack.map((r) => r.element.props)).toEqual([{ id: 'below' }]);
    expect((await SPUtil.getSPUser())?.phoneNum).toBe(phone);
  });

  it('says the sign-in did not stick when the phone cannot keep the user, and stays signed out', async () => {
    const phone = nextPhone();
    openScreen();
    state.setPhone(phone);
    state.onCodeTap();
    state.setCode(await waitForCode(phone));
    // Switched on only after the code has come, so that the failure falls on keeping the user and
    // not on anything before it.
    backend.device.preferencesBackend.writesFail = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await state.login();

    expect(toasts()).toEqual([USER_NOT_KEPT_TOAST]);
    expect(await SPUtil.getSPUser()).toBeUndefined();
    // Gives a sign-in that is announced late the time to show up; otherwise the zero below could
    // be read too early. The two pages prove that the screen stayed open.
    await queuedWorkDone();
    expect([signIns.count, Navigator.stack.length]).toEqual([0, 2]);
  });

  it('signs in once and closes once when 登录 is tapped twice quickly', async () => {
    const phone = nextPhone();
    openScreen();
    state.setPhone(phone);
    state.onCodeTap();
    state.setCode(await waitForCode(phone));
    // Both calls start before either has an answer. The second must add no toast, no sign-in and
    // no further closing, so the page below has to survive.
    await Promise.all([state.login(), state.login()]);
    await waitUntil(() => expect([toasts(), signIns.count]).toEqual([['登录成功'], 1]));
    expect(Navigator.stack.map((r) => r.element.props)).toEqual([{ id: 'below' }]);
  });

  // The wrong code is the right one plus one, wrapped at a million and padded to six digits:
  // 000041 gives 000042, and 999999 gives 000000. It can therefore never equal the code that was
  // sent. The second case sends no code at all, yet the wording is the same.
  it.each([
    [
      'a wrong code',
      (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'),
      true,
      /^验证码不对，请检查一下或重新获取$/,
    ],
    ['a code for nobody', () => '123456', false, /^验证码不对，请检查一下或重新获取$/],
  ])(
    'refuses %s with the backend’s words and keeps the screen and its inputs',
    async (_l, pick, send, msg) => {
      const phone = nextPhone();
      openScreen();
      state.setPhone(phone);
      let code = '000000';
      if (send) {
        state.onCodeTap();
        code = await waitForCode(phone);
      }
      state.setCode(pick(code));
      await state.login();
      expect(toasts()).toHaveLength(1);
      expect(toasts()[0]).toMatch(msg);
      expect(await storedUser()).toBeUndefined();
      // Waits for late work before judging that nothing was announced or closed. The phone and
      // code must still be there, so the person can correct them.
      await queuedWorkDone();
      expect([signIns.count, Navigator.stack.length, state.phone, state.code]).toEqual([
        0,
        2,
        phone,
        pick(code),
      ]);
    },
  );

  it('takes the number with spaces or dashes as the digits alone, for the code and the sign-in', async () => {
    const phone = nextPhone();
    openScreen();
    // Cuts the eleven digits into 3, 4 and 4, so 13700001000 is typed as "137 0000-1000".
    state.setPhone(`${phone.slice(0, 3)} ${phone.slice(3, 7)}-${phone.slice(7)}`);
    state.onCodeTap();
    expect(backend.device.smsRequests).toEqual([phone]);
    state.setCode(await waitForCode(phone));
    await state.login();
    expect(toasts()).toEqual(['登录成功']);
    expect((await SPUtil.getSPUser())?.phoneNum).toBe(phone);
  });

  // The number comes from an async function because the second case first has to use up the
  // minute: it sends a code to the same number directly through the backend, and the tap on the
  // screen is then the one refused.
  it.each([
    ['a number it cannot use', async () => '12345', /^手机号格式不对/],
    [
      'a second code within a minute',
      async () => {
        const phone = nextPhone();
        await sendCode(backend.stack, phone);
        return phone;
      },
      /^验证码刚刚发过了，请 \d+ 秒后再试$/,
    ],
  ])('shows the backend’s refusal of %s and stops the countdown', async (_l, number, refusal) => {
    const phone = await number();
    openScreen();
    state.setPhone(phone);
    state.onCodeTap();
    // The countdown begins with the tap, before the backend has answered. That is why a refusal
    // has to stop it again.
    expect(state.canRequestCode).toBe(false);
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(refusal);
    // Ready for a new request: no countdown timer is left running.
    expect([state.codeButtonLabel, state.canRequestCode]).toEqual(['获取验证码', true]);
  });

  it('says the server is unwell when no backend answers', async () => {
    openScreen();
    // Points the device at a local address where no backend is expected to answer, so the request
    // itself fails instead of being refused.
    backend.device.backendBase = 'http://127.0.0.1:9/';
    state.setPhone('13700009999');
    state.setCode('123456');
    await state.login();
    expect(toasts()).toEqual(['服务器出错啦！']);
    expect([await storedUser(), Navigator.stack.length]).toEqual([undefined, 2]);
  });

  it.each([
    ['no phone number', '', '123456', '请输入手机号'],
    ['no code', '13700000001', '', '请输入验证码'],
  ])('with %s asks for it and sends nothing', async (_l, phone, code, toast) => {
    openScreen();
    state.setPhone(phone);
    state.setCode(code);
    // Earlier tests have left login requests in the shared log, so only the difference counts.
    const before = loginRequests();
    await state.login();
    await waitUntil(() => expect(toasts()).toEqual([toast]));
    expect(loginRequests()).toBe(before);
    expect(Navigator.stack.length).toBe(2);
  });

  it('asks for the number before sending a code, and starts no countdown without one', async () => {
    // Only the timer functions are replaced; `Date` and promises keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    openScreen();
    state.onCodeTap();
    // Three seconds would be enough for a wrongly started countdown to change the label.
    vi.advanceTimersByTime(3000);
    expect(toasts()).toEqual(['请输入手机号']);
    expect([backend.device.smsRequests, state.codeButtonLabel, state.canRequestCode]).toEqual([
      [],
      '获取验证码',
      true,
    ]);
  });

  it('counts down from 59 to 1 after one request, refuses taps meanwhile, then offers a new code', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    openScreen();
    state.setPhone('13700000002');
    state.onCodeTap();
    // Within the first second the label still reads as idle, yet a tap sends nothing.
    state.onCodeTap();
    expect(state.canRequestCode).toBe(false);
    const labels: string[] = [];
    // Taps once after every second. After second 1 the label shows 59, after second 59 it shows 1,
    // and second 60 brings back the idle label. Only the tap in that last round may send anything.
    for (let second = 1; second <= 60; second += 1) {
      vi.advanceTimersByTime(1000);
      labels.push(state.codeButtonLabel);
      state.onCodeTap();
    }
    expect(labels).toEqual([...Array.from({ length: 59 }, (_, i) => `${59 - i}秒后获取`), '获取验证码']);
    // The last tap came when the countdown had just ended: that one is a new request.
    expect(backend.device.smsRequests).toEqual(['13700000002', '13700000002']);
  });

  it('stops the countdown when the screen closes', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    openScreen();
    state.setPhone('13700000003');
    state.onCodeTap();
    vi.advanceTimersByTime(3000);
    // Three seconds after the tap, 60 - 3 = 57 are left.
    expect(state.codeButtonLabel).toBe('57秒后获取');
    const redraws = vi.fn();
    // Subscribed only now, so the redraws of the first three seconds are not counted.
    state.subscribe(redraws);
    // The SMS request's own time-out may still be pending; the countdown's timer must not be.
    const timers = vi.getTimerCount();
    state.dispose();
    // Exactly one timer fewer: the countdown's is cleared at once, while another one may stay.
    expect(vi.getTimerCount()).toBe(timers - 1);
    vi.advanceTimersByTime(10_000);
    // Ten more seconds change neither the number nor the count of redraws, so nothing touches the
    // state after it is disposed.
    expect([state.seconds, redraws.mock.calls.length]).toEqual([57, 0]);
  });
});
