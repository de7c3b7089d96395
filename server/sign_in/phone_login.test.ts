/*
 * Drives phone sign-in and SMS sending over HTTP against a running stack whose clock the tests
 * move by hand. The usual path asks for a code, reads it from the inbox, posts it to the login
 * route and judges the JSON envelope that comes back. One stack serves most tests, kept apart by
 * fresh phone numbers and by jumps of the clock between tests. Tests that change the gateway or
 * the daily caps start a stack of their own and close it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inboxCode, sendCode, startStack, START, type Stack } from '../testing/stack';
import { WRONG_CODE } from '../sms/sms';

const MINUTE = 60_000;

let stack: Stack;
/**
 * Feeds both the phone numbers and the clock reset below. The first number drawn is 13900001000,
 * so the fixed 13900001234 in the refusal tables would only come up after 234 draws.
 */
let phoneSeq = 0;
// A fresh number per test keeps the per-number limits of one test out of the next.
const nextPhone = () => `1390000${String(1000 + phoneSeq++)}`;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack.close());
afterEach(() => {
  // Each number drawn is worth three days, so time-based limits from earlier tests have run out.
  // The first test draws two numbers, which puts the next one at START plus six days. A test that
  // draws none leaves the clock where the previous reset put it.
  stack.now.t = START + phoneSeq * 3 * 24 * 60 * MINUTE;
});

const login = (phoneNum: string, checkCode: string) =>
  stack.post('/appUser/login', { type: '1', phoneNum, checkCode });

/**
 * Makes a code that is well formed but wrong, so it fails on its value and not on the format
 * check. The modulo and padding keep six digits: 000041 becomes 000042, and 999999 wraps to
 * 000000.
 */
function wrong(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('phone sign-in', () => {
  it('signs in with the code from the SMS, and the same number is the same user later', async () => {
    const phone = nextPhone();
    expect((await sendCode(stack, phone)).json.status).toBe(200);
    const code = await inboxCode(stack, phone);
    expect(code).toMatch(/^\d{6}$/);

    const first = await login(phone, code);
    expect(first.http).toBe(200);
    expect(first.type).toMatch(/^application\/json/);
    expect(first.json.status).toBe(200);
    expect(first.json.msg).toBe('登录成功');
    // Arrays compare in order, so adding, dropping, renaming or reordering a field of the user
    // answer fails here.
    expect(Object.keys(first.json.data)).toEqual([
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
    expect(first.json.data).toMatchObject({
      phoneNum: phone,
      nick: '',
      wechatId: '',
      qqId: '',
      goldNum: '0',
    });
    // Holds only while this is the first test to run: no reset has moved the clock away from START
    // yet.
    expect(first.json.data.joinDate).toBe('2025-01-06 10:00:00');

    // Steps past the limit of one send a minute; without it the second send would be refused and
    // no new code would arrive.
    stack.now.t += 2 * MINUTE;
    await sendCode(stack, phone);
    const again = await login(phone, await inboxCode(stack, phone));
    expect(again.json.data.id).toBe(first.json.data.id);
    expect(again.json.data.joinDate).toBe(first.json.data.joinDate);

    const other = nextPhone();
    await sendCode(stack, other);
    const otherUser = await login(other, await inboxCode(stack, other));
    expect(otherUser.json.data.id).not.toBe(first.json.data.id);
  });

  it('accepts a code only once', async () => {
    const phone = nextPhone();
    await sendCode(stack, phone);
    const code = await inboxCode(stack, phone);
    expect((await login(phone, code)).json.status).toBe(200);
    const reuse = await login(phone, code);
    expect(reuse.json.status).not.toBe(200);
    expect(reuse.json.msg).toBe(WRONG_CODE);
  });

  it('replaces the old code when a new one is sent', async () => {
    const phone = nextPhone();
    await sendCode(stack, phone);
    const old = await inboxCode(stack, phone);
    stack.now.t += 2 * MINUTE;
    await sendCode(stack, phone);
    const fresh = await inboxCode(stack, phone);
    // Two codes can happen to be equal, and then the old one is rightly accepted. The wrong try
    // made here is a single one, too few to lock the fresh code.
    if (old !== fresh) expect((await login(phone, old)).json.status).not.toBe(200);
    expect((await login(phone, fresh)).json.status).toBe(200);
  });

  // The five-minute limit is inclusive: at exactly 300,000 ms the code still works, and one
  // millisecond later it answers 410.
  it.each([
    { after: 5 * MINUTE - 1000, status: 200 },
    { after: 5 * MINUTE, status: 200 },
    { after: 5 * MINUTE + 1, status: 410 },
    { after: 60 * MINUTE, status: 410 },
  ])('a code used $after ms after sending answers $status', async ({ after, status }) => {
    const phone = nextPhone();
    await sendCode(stack, phone);
    const code = await inboxCode(stack, phone);
    stack.now.t += after;
    const res = await login(phone, code);
    expect(res.json.status).toBe(status);
    if (status !== 200) expect(res.json.msg).toBe('验证码已过期，请重新获取');
  });

  // Four misses leave the right code usable. The fifth miss is itself answered with the lock
  // message, and from then on even the right code gets 423.
  it.each([
    { wrongTries: 4, status: 200 },
    { wrongTries: 5, status: 423 },
  ])('after $wrongTries wrong codes the right one answers $status', async ({ wrongTries, status }) => {
    const phone = nextPhone();
    await sendCode(stack, phone);
    const code = await inboxCode(stack, phone);
    const msgs: string[] = [];
    for (let i = 0; i < wrongTries; i++) msgs.push((await login(phone, wrong(code))).json.msg);
    // The same words as for a number with no code waiting: a prober learns nothing.
    expect(msgs.slice(0, 4)).toEqual(Array(Math.min(wrongTries, 4)).fill(WRONG_CODE));
    const res = await login(phone, code);
    expect(res.json.status).toBe(status);
    if (status === 423) {
      expect(msgs[4]).toBe('输错次数太多了，请重新获取验证码');
      expect(res.json.msg).toBe('输错次数太多了，请重新获取验证码');
      // A new code lifts the lock.
      stack.now.t += 2 * MINUTE;
      await sendCode(stack, phone);
      expect((await login(phone, await inboxCode(stack, phone))).json.status).toBe(200);
    }
  });

  // The row with a well-formed number and code depends on no test ever having a code delivered to
  // 13900001234; it then gets the same words as a wrong code.
  it.each<{ form: Record<string, string>; msg: string }>([
    { form: { type: '1', phoneNum: '', checkCode: '123456' }, msg: '请输入手机号' },
    { form: { type: '1', phoneNum: '13900001234', checkCode: '' }, msg: '请输入验证码' },
    { form: { type: '1', phoneNum: '12345', checkCode: '123456' }, msg: '手机号格式不对，请检查一下' },
    { form: { type: '1', phoneNum: "1' OR '1'='1", checkCode: '123456' }, msg: '手机号格式不对，请检查一下' },
    {
      form: { type: '1', phoneNum: '13900001234', checkCode: '12a456' },
      msg: '验证码是 6 位数字，请检查一下',
    },
    { form: { type: '1', phoneNum: '13900001234', checkCode: '123456' }, msg: WRONG_CODE },
    { form: { type: '9', phoneNum: '13900001234' }, msg: '不支持这种登录方式' },
    { form: { phoneNum: '13900001234' }, msg: '登录信息不完整，请重新登录' },
  ])('refuses $form with "$msg"', async ({ form, msg }) => {
    const res = await stack.post('/appUser/login', form);
    // A refusal still travels as HTTP 200; the outcome is in the status field of the JSON. Its
    // value differs between rows, so the check below only demands a number other than 200.
    expect(res.http).toBe(200);
    expect(res.type).toMatch(/^application\/json/);
    expect(res.json).toEqual({ status: expect.any(Number), msg, data: {} });
    expect(res.json.status).not.toBe(200);
  });
});

describe('SMS sends', () => {
  it('allows one send a minute per number', async () => {
    const phone = nextPhone();
    expect((await sendCode(stack, phone)).json.status).toBe(200);
    // At 59 seconds one second is left, which is the number the message must show. One more second
    // makes exactly 60, and that is already enough.
    stack.now.t += 59_000;
    const early = await sendCode(stack, phone);
    expect(early.json.status).toBe(429);
    expect(early.json.msg).toBe('验证码刚刚发过了，请 1 秒后再试');
    stack.now.t += 1000;
    expect((await sendCode(stack, phone)).json.status).toBe(200);
  });

  it.each([
    { form: { phone: '139', zone: '86', tempCode: '100001' }, msg: '手机号格式不对，请检查一下' },
    { form: { phone: '13900001234', zone: '1', tempCode: '100001' }, msg: '暂时只支持中国大陆的手机号' },
    { form: { phone: '13900001234', zone: '86', tempCode: '999999' }, msg: '短信模板不对' },
  ])('refuses a send of $form', async ({ form, msg }) => {
    const res = await stack.post('/sms/send', form);
    expect(res.json).toEqual({ status: 400, msg, data: {} });
  });

  it('never answers with the code itself', async () => {
    const phone = nextPhone();
    const res = await sendCode(stack, phone);
    expect(JSON.stringify(res.json)).not.toContain(await inboxCode(stack, phone));
    expect(stack.log.text()).not.toContain(await inboxCode(stack, phone));
  });

  it('refuses with a gentle message when no SMS can be delivered, and lets the user retry at once', async () => {
    // A separate stack, because the gateway address is changed while it runs and other tests need
    // theirs to work.
    const broken = await startStack({ quiet: true });
    const gateway = broken.settings.sms.gatewayUrl;
    broken.settings.sms.gatewayUrl = 'http://127.0.0.1:9/sms/deliver';
    try {
      const res = await sendCode(broken, '13900009999');
      expect(res.json).toEqual({ status: 503, msg: '短信暂时发不出去，请稍后再试', data: {} });
    } finally {
      // The clock does not move between the failed send and the next one, so the retry succeeds
      // only if a failure leaves the one-minute allowance unused.
      broken.settings.sms.gatewayUrl = gateway;
    }
    // The settings object is shared by reference, so the real gateway is back in use.
    expect((await sendCode(broken, '13900009999')).json.status).toBe(200);
    await broken.close();
  });
});

describe('daily SMS caps', () => {
  it.each<{ cap: string; env: Record<string, string>; phones: () => string[] }>([
    { cap: 'per number', env: { MOPSEL_SMS_DAILY_PER_PHONE: '3' }, phones: () => ['13911110000'] },
    {
      cap: 'per address',
      env: { MOPSEL_SMS_DAILY_PER_ADDRESS: '3' },
      // Four different numbers, so that no number is used twice and only the count for the shared
      // address can reach 3.
      phones: () => ['13922220001', '13922220002', '13922220003', '13922220004'],
    },
  ])('stops sends $cap after the cap and allows them again a day later', async ({ env, phones }) => {
    const s = await startStack({ env, quiet: true });
    try {
      const list = phones();
      // The modulo serves both rows: with one number every index gives that number, with four the
      // indexes 0 to 3 give each of them once.
      const send = (i: number) => sendCode(s, list[i % list.length]);
      for (let i = 0; i < 3; i++) {
        expect((await send(i)).json.status).toBe(200);
        // Keeps the one-minute limit out of the way. It also answers 429, but with other words, so
        // the exact message below tells the two apart.
        s.now.t += 2 * MINUTE;
      }
      const over = await send(3);
      expect(over.json).toEqual({ status: 429, msg: '今天获取验证码的次数太多了，明天再试吧', data: {} });
      s.now.t += 24 * 60 * MINUTE;
      expect((await send(3)).json.status).toBe(200);
    } finally {
      await s.close();
    }
  });
});
