/*
 * Runs phone sign-in against one running server per SMS sender, with a sandbox playing the
 * vendors, and checks what the person is told, what the inbox holds and what the log records. The
 * stacks start once and are shared, so sign-in tests take fresh numbers and search the log for
 * their own lines. The signature tests skip the server: they call a sender directly and put a
 * relay before the sandbox that can alter or repeat a request on its way. The settings tests at
 * the end need no stack and only load settings from plain objects.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneSignIn, sendCode, startStack, type Stack } from '../testing/stack';
import { createSmsSender } from './sms_delivery';
import { VendorRefusal } from './sms_sender';
import type { VendorMessage as InboxMessage } from '../dev_sandbox/sandbox_sms_vendors';
import {
  DEV_ALIYUN_SMS,
  DEV_TENCENT_SMS,
  loadSettings,
  loginEnabled,
  SettingsError,
  type Settings,
  type SmsVendor,
} from '../settings';

/**
 * Shared by all tests of the file, because a number used again on the same stack would run into
 * the resend wait.
 */
let phoneSeq = 0;
/**
 * Starting at 1000 keeps the suffix at four digits: the first number is 1370000 followed by 1000,
 * eleven digits as PHONE_RE demands. That holds for 9000 calls.
 */
const nextPhone = () => `1370000${String(1000 + phoneSeq++)}`;

async function inbox(stack: Stack, phone: string): Promise<InboxMessage[]> {
  const res = await fetch(`${stack.sandboxBase}/sms/inbox.json?phone=${phone}`);
  return ((await res.json()) as { messages: InboxMessage[] }).messages;
}

/**
 * Makes the sandbox turn down the next send to this number. The status check lets a failed setup
 * show up here and not later as a send that unexpectedly worked.
 */
async function refuseNext(stack: Stack, phone: string, reason: string): Promise<void> {
  const res = await fetch(`${stack.sandboxBase}/sms/refuse`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, reason }),
  });
  expect(res.status).toBe(200);
}

/** The log lines written about sends, parsed. */
function smsLogLines(stack: Stack): Array<Record<string, unknown>> {
  // Lines are picked by their raw text before parsing, since JSON.parse would throw on the empty
  // piece that a final newline leaves after the split.
  return stack.log
    .text()
    .split('\n')
    .filter((line) => line.includes('"smsVendor"'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

const VENDORS: SmsVendor[] = ['gateway', 'tencent', 'aliyun'];
const stacks = new Map<SmsVendor, Stack>();
beforeAll(async () => {
  // The vendor's name is the only setting that differs between the stacks.
  for (const vendor of VENDORS) stacks.set(vendor, await startStack({ env: { MOPSEL_SMS_VENDOR: vendor } }));
});
afterAll(async () => {
  for (const stack of stacks.values()) await stack.close();
});
/**
 * The cast holds only once beforeAll has filled the map, so call this inside a test and not while
 * the tests are being declared.
 */
const stackOf = (vendor: SmsVendor) => stacks.get(vendor) as Stack;

describe('phone sign-in through each SMS sender', () => {
  // The gateway is sent settings.sms.templateCode, while the two vendors are expected to receive a
  // template of their own.
  it.each([
    { vendor: 'gateway' as const, template: '100001' },
    { vendor: 'tencent' as const, template: DEV_TENCENT_SMS.templateId },
    { vendor: 'aliyun' as const, template: DEV_ALIYUN_SMS.templateCode },
  ])(
    '$vendor: the code reaches the inbox and signs in; the log has the request id, never the code or a key',
    async ({ vendor, template }) => {
      const stack = stackOf(vendor);
      const phone = nextPhone();
      const user = await phoneSignIn(stack, phone);
      expect(user.phoneNum).toBe(phone);

      // The number is fresh and phoneSignIn has asked for one code, so the first message is the
      // one that was used to sign in.
      const [message] = await inbox(stack, phone);
      expect(message).toMatchObject({ vendor, phone, template, sign: '宽心豆豆' });
      // gatewaySender answers an empty id when the response header is missing; without this check,
      // two empty ids would still match in the log check below.
      expect(message.requestId).not.toBe('');
      expect(smsLogLines(stack)).toContainEqual(
        expect.objectContaining({
          smsVendor: vendor,
          vendorRequestId: message.requestId,
          msg: 'sms code sent',
        }),
      );
      const log = stack.log.text();
      // The code counts as leaked only where its six digits stand alone. A code of 370000, for
      // example, also occurs inside a number starting 13700001, but there it has a digit on both
      // sides and is not matched.
      expect(log).not.toMatch(new RegExp(`(?<!\\d)${message.code}(?!\\d)`));
      // Both vendors' secrets are looked for on every stack, whichever sender it uses.
      for (const secret of [DEV_TENCENT_SMS.secretKey, DEV_ALIYUN_SMS.accessKeySecret]) {
        expect(log).not.toContain(secret);
      }
    },
  );
});

describe('a vendor that will not send', () => {
  // `reason` is what the sandbox is told, `answer` the vendor code it should then give. Levels are
  // the logger's numbers: 40 is warn, 50 is error. An empty balance concerns the account and not
  // the person, so refusalOf logs it as an error and the person gets the general 503.
  it.each([
    {
      vendor: 'tencent' as const,
      reason: 'number',
      answer: 'InvalidParameterValue.IncorrectPhoneNumber',
      refusal: { status: 400, msg: '这个号码暂时收不到短信，请检查一下号码' },
      level: 40,
    },
    {
      vendor: 'tencent' as const,
      reason: 'rate',
      answer: 'LimitExceeded.PhoneNumberDailyLimit',
      refusal: { status: 429, msg: '这个号码获取验证码太频繁了，请稍后再试' },
      level: 40,
    },
    {
      vendor: 'tencent' as const,
      reason: 'balance',
      answer: 'FailedOperation.InsufficientBalanceInSmsPackage',
      refusal: { status: 503, msg: '短信服务暂时不可用，请稍后再试' },
      level: 50,
    },
    {
      vendor: 'aliyun' as const,
      reason: 'number',
      answer: 'isv.MOBILE_NUMBER_ILLEGAL',
      refusal: { status: 400, msg: '这个号码暂时收不到短信，请检查一下号码' },
      level: 40,
    },
    {
      vendor: 'aliyun' as const,
      reason: 'rate',
      answer: 'isv.BUSINESS_LIMIT_CONTROL',
      refusal: { status: 429, msg: '这个号码获取验证码太频繁了，请稍后再试' },
      level: 40,
    },
    {
      vendor: 'aliyun' as const,
      reason: 'balance',
      answer: 'isv.AMOUNT_NOT_ENOUGH',
      refusal: { status: 503, msg: '短信服务暂时不可用，请稍后再试' },
      level: 50,
    },
  ])(
    '$vendor refusing for $reason: the person is told, the send is released',
    async ({ vendor, reason, answer, refusal, level }) => {
      const stack = stackOf(vendor);
      const phone = nextPhone();
      // This refusal is spent by the one send that follows, which is why the sign-in at the end
      // can succeed with the same number.
      await refuseNext(stack, phone, reason);

      const refused = await sendCode(stack, phone);
      expect(refused.json).toEqual({ ...refusal, data: {} });
      expect(await inbox(stack, phone)).toEqual([]);
      // The log is shared with the other tests on this stack, but each answer code stands in one
      // row only, so it identifies this test's line.
      const line = smsLogLines(stack).find((l) => l.vendorAnswer === answer);
      expect(line).toMatchObject({ smsVendor: vendor, level, msg: 'sms vendor refused the send' });
      expect(line?.vendorRequestId).toMatch(/^[0-9a-f-]{36}$/i);

      // Nothing was sent, so the minute's wait and the day's count were given back.
      const user = await phoneSignIn(stack, phone);
      expect(user.phoneNum).toBe(phone);
    },
  );
});

/** A request on its way from the SDK to the sandbox, which a test may change. */
interface InFlight {
  /**
   * Path and query only, as an HTTP server receives them; the host to call comes from the relay's
   * target.
   */
  url: string;
  headers: http.IncomingHttpHeaders;
  /**
   * The whole body as raw bytes. A change replaces the buffer, and the relay then sets the length
   * anew.
   */
  body: Buffer;
}

/**
 * Passes every request through to `target`, after `change`; with `twice` it sends it a second
 * time and answers the second answer, as someone replaying a captured request would.
 */
async function relay(
  target: string,
  change: (req: InFlight) => void,
  twice: boolean,
): Promise<{ base: string; close(): Promise<void> }> {
  const to = new URL(target);
  // Headers go on as they came, Host included, so the target sees the host the client named and
  // not its own. Anything changed in between is therefore the work of `change` alone, apart from
  // the content length.
  const forward = (req: InFlight, method: string) =>
    new Promise<{ status: number; type: string; body: Buffer }>((resolve, reject) => {
      const out = http.request(
        { host: to.hostname, port: to.port, method, path: req.url, headers: req.headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              type: res.headers['content-type'] ?? '',
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      // Covers a target that cannot be reached, where no response callback would ever settle the
      // promise.
      out.on('error', reject);
      out.end(req.body);
    });
  const server = http.createServer((incoming, reply) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (c: Buffer) => chunks.push(c));
    // The body has to be complete before `change` runs, because a text to replace could be split
    // across two chunks.
    incoming.on('end', () => {
      void (async () => {
        const req = {
          url: incoming.url ?? '/',
          headers: { ...incoming.headers },
          body: Buffer.concat(chunks),
        };
        change(req);
        // Set after `change`, since a replacement of another size would otherwise leave the target
        // with a cut body or waiting for bytes that never come.
        req.headers['content-length'] = String(req.body.length);
        let answer = await forward(req, incoming.method ?? 'POST');
        // The same object goes out again, so the second copy has identical headers, URL and body.
        // It is sent only after the first was answered, and that first answer is dropped.
        if (twice) answer = await forward(req, incoming.method ?? 'POST');
        reply.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
      })();
    });
  });
  // Port 0 lets the system pick a free port, which can be read from server.address() only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Replaces the first occurrence only. If the text is not there, the request passes unchanged and
 * is accepted, so a case that expects a refusal fails instead of passing by accident.
 */
const replaceInBody = (from: string, to: string) => (req: InFlight) => {
  req.body = Buffer.from(req.body.toString('utf8').replace(from, to));
};
/**
 * For the vendor whose request carries the number in the URL and not in the body.
 */
const replaceInUrl = (from: string, to: string) => (req: InFlight) => {
  req.url = req.url.replace(from, to);
};

describe('the sandbox checks the vendors’ signatures', () => {
  // The same number serves every case, so its inbox can already hold messages; the tests compare
  // with the count from before the send.
  const PHONE = '13711112222';
  const OTHER = '13722223333';
  const CODE = '246801';
  const untouched = () => {};

  it.each<{
    vendor: 'tencent' | 'aliyun';
    case: string;
    change?: (req: InFlight) => void;
    /**
     * Fields of either vendor's settings, all optional, so that one table can hold the wrong keys
     * of both.
     */
    key?: Partial<Settings['sms']['tencent']> & Partial<Settings['sms']['aliyun']>;
    twice?: boolean;
    /**
     * The vendor code expected in the refusal; a row without it expects the message to be
     * delivered.
     */
    refused?: string;
  }>([
    { vendor: 'tencent', case: 'as the SDK signed it' },
    {
      vendor: 'tencent',
      case: 'signed with a wrong key',
      key: { secretKey: 'x'.repeat(32) },
      refused: 'AuthFailure.SignatureFailure',
    },
    {
      vendor: 'tencent',
      case: 'with an unknown key id',
      key: { secretId: 'AKIDsomeoneelse' },
      refused: 'AuthFailure.SecretIdNotFound',
    },
    {
      vendor: 'tencent',
      case: 'sent to another number',
      change: replaceInBody(PHONE, OTHER),
      refused: 'AuthFailure.SignatureFailure',
    },
    {
      vendor: 'tencent',
      case: 'with another code',
      change: replaceInBody(CODE, '999999'),
      refused: 'AuthFailure.SignatureFailure',
    },
    { vendor: 'aliyun', case: 'as the SDK signed it' },
    {
      vendor: 'aliyun',
      case: 'signed with a wrong key',
      key: { accessKeySecret: 'x'.repeat(30) },
      refused: 'SignatureDoesNotMatch',
    },
    {
      vendor: 'aliyun',
      case: 'with an unknown key id',
      key: { accessKeyId: 'LTAIsomeoneelse' },
      refused: 'InvalidAccessKeyId.NotFound',
    },
    {
      vendor: 'aliyun',
      case: 'sent to another number',
      change: replaceInUrl(PHONE, OTHER),
      refused: 'SignatureDoesNotMatch',
    },
    {
      vendor: 'aliyun',
      case: 'for another action',
      // The action travels in a header, so neither the URL nor the body needs to change here.
      change: (req) => (req.headers['x-acs-action'] = 'SendBatchSms'),
      refused: 'SignatureDoesNotMatch',
    },
    { vendor: 'aliyun', case: 'sent a second time', twice: true, refused: 'SignatureNonceUsed' },
  ])('$vendor, a request $case', async ({ vendor, change, key, twice, refused }) => {
    const stack = stackOf(vendor);
    const proxy = await relay(stack.sandboxBase, change ?? untouched, twice ?? false);
    // A copy, because the running server reads its own settings at each send and would otherwise
    // take over the wrong key and the relay's address.
    const settings = structuredClone(stack.settings);
    // A row without `key` passes undefined, which Object.assign skips, so just the endpoint
    // changes.
    Object.assign(settings.sms[vendor], key, { endpoint: proxy.base });
    settings.sms.vendor = vendor;
    const before = (await inbox(stack, PHONE)).length;
    try {
      // Called without the SMS service, so neither the resend wait nor the daily caps get in the
      // way of repeated sends to one number.
      const sending = createSmsSender(settings).send(PHONE, CODE);
      if (refused) {
        // Both expectations await the same promise, so there is still a single send behind them.
        await expect(sending).rejects.toBeInstanceOf(VendorRefusal);
        await expect(sending).rejects.toMatchObject({ vendorCode: refused, kind: 'service' });
        // A replay's first copy was delivered; no forged or second copy was.
        expect((await inbox(stack, PHONE)).length).toBe(before + (twice ? 1 : 0));
      } else {
        expect((await sending).requestId).not.toBe('');
        expect((await inbox(stack, PHONE))[0]).toMatchObject({ vendor, code: CODE });
      }
      // Checked in every case: the number that the altered requests name must never receive
      // anything.
      expect(await inbox(stack, OTHER)).toEqual([]);
    } finally {
      await proxy.close();
    }
  });

  it.each(['tencent', 'aliyun'] as const)(
    '%s cannot be reached: the person is told to try later, and the log keeps the failure without the request',
    async (vendor) => {
      const stack = stackOf(vendor);
      // A reference into the live settings, not a copy: the sender reads the endpoint at each
      // send, so the running server follows the change below.
      const cfg = stack.settings.sms[vendor];
      const endpoint = cfg.endpoint;
      // A local port where nothing is expected to listen, so the connection fails before any
      // vendor can answer.
      cfg.endpoint = 'http://127.0.0.1:9';
      try {
        const res = await sendCode(stack, nextPhone());
        expect(res.json).toEqual({ status: 503, msg: '短信暂时发不出去，请稍后再试', data: {} });
        // The last SMS line belongs to the send just made. refusalOf logs the error's name and
        // errno but leaves out its message.
        expect(smsLogLines(stack).at(-1)).toMatchObject({ smsVendor: vendor, msg: 'sms send failed' });
        // The SDKs' own messages name the request's address, which carries the code.
        expect(stack.log.text()).not.toMatch(/TemplateParam|127\.0\.0\.1:9/);
      } finally {
        // Put back even when an expectation fails, since later tests may use the same stack.
        cfg.endpoint = endpoint;
      }
    },
  );
});

describe('SMS vendor settings', () => {
  // Needed in production besides the vendor's own settings; the refusal cases below blank each of
  // the two in turn.
  const production = {
    MOPSEL_SMS_TEMPLATE: '123456',
    MOPSEL_SMS_CODE_KEY: 'q3Zt8VwX1pLr0Yc5NfH2sJd9GkAe7Bm4Uo6TiRyWxQv=',
  };
  const tencent = {
    MOPSEL_SMS_VENDOR: 'tencent',
    MOPSEL_TENCENT_SMS_SECRET_ID: 'AKIDrealkeyid',
    MOPSEL_TENCENT_SMS_SECRET_KEY: 'real-secret-key',
    MOPSEL_TENCENT_SMS_SDK_APP_ID: '1400999999',
    MOPSEL_TENCENT_SMS_SIGN_NAME: '宽心豆豆',
    MOPSEL_TENCENT_SMS_TEMPLATE_ID: '1234567',
  };
  const aliyun = {
    MOPSEL_SMS_VENDOR: 'aliyun',
    MOPSEL_ALIYUN_SMS_ACCESS_KEY_ID: 'LTAIrealkeyid',
    MOPSEL_ALIYUN_SMS_ACCESS_KEY_SECRET: 'real-secret',
    MOPSEL_ALIYUN_SMS_SIGN_NAME: '宽心豆豆',
    MOPSEL_ALIYUN_SMS_TEMPLATE_CODE: 'SMS_123456789',
  };

  it.each([
    {
      env: tencent,
      endpoint: (s: Settings) => s.sms.tencent.endpoint,
      real: 'https://sms.tencentcloudapi.com',
    },
    { env: aliyun, endpoint: (s: Settings) => s.sms.aliyun.endpoint, real: 'https://dysmsapi.aliyuncs.com' },
  ])(
    '$env.MOPSEL_SMS_VENDOR: production talks to the vendor, development to the sandbox',
    ({ env, endpoint, real }) => {
      // Without the --dev argument the settings load as for production.
      const live = loadSettings({ ...production, ...env }, []);
      expect(endpoint(live)).toBe(real);
      expect(loginEnabled(live).phone).toBe(true);
      // Development needs nothing but the vendor's name.
      const dev = loadSettings({ MOPSEL_SMS_VENDOR: env.MOPSEL_SMS_VENDOR, PORT: '8300' }, ['--dev']);
      // The sandbox is expected one port above the server's: 8300 gives 8301.
      expect(endpoint(dev)).toBe('http://127.0.0.1:8301');
      expect(loginEnabled(dev).phone).toBe(true);
    },
  );

  // `problem` is a part of the expected message. The first row shows that all missing names are
  // reported together, the next that a blank value counts as missing and that names already set
  // are left out.
  it.each([
    {
      env: { MOPSEL_SMS_VENDOR: 'tencent' },
      problem:
        'MOPSEL_SMS_VENDOR=tencent needs MOPSEL_TENCENT_SMS_SECRET_ID, MOPSEL_TENCENT_SMS_SECRET_KEY, ' +
        'MOPSEL_TENCENT_SMS_SDK_APP_ID, MOPSEL_TENCENT_SMS_SIGN_NAME, MOPSEL_TENCENT_SMS_TEMPLATE_ID',
    },
    { env: { ...tencent, MOPSEL_TENCENT_SMS_SIGN_NAME: '' }, problem: 'needs MOPSEL_TENCENT_SMS_SIGN_NAME' },
    {
      env: { ...aliyun, MOPSEL_ALIYUN_SMS_ACCESS_KEY_SECRET: '' },
      problem: 'needs MOPSEL_ALIYUN_SMS_ACCESS_KEY_SECRET',
    },
    {
      env: { ...tencent, MOPSEL_TENCENT_SMS_SECRET_KEY: DEV_TENCENT_SMS.secretKey },
      problem: 'the development Tencent Cloud SMS keys',
    },
    {
      env: { ...aliyun, MOPSEL_ALIYUN_SMS_ACCESS_KEY_ID: DEV_ALIYUN_SMS.accessKeyId },
      problem: 'the development Alibaba Cloud SMS keys',
    },
    {
      env: { ...aliyun, MOPSEL_ALIYUN_SMS_ENDPOINT: 'http://127.0.0.1:8091' },
      problem: 'MOPSEL_ALIYUN_SMS_ENDPOINT points at this machine or a local sandbox',
    },
    {
      env: { ...tencent, MOPSEL_SMS_TEMPLATE: '' },
      problem: 'MOPSEL_SMS_VENDOR=tencent) but MOPSEL_SMS_TEMPLATE',
    },
    { env: { ...aliyun, MOPSEL_SMS_CODE_KEY: '' }, problem: 'MOPSEL_SMS_CODE_KEY' },
  ])('a production start refuses: $problem', ({ env, problem }) => {
    // The row is spread last, so its blank values override the complete production set. Each
    // toThrow below calls this function anew.
    const load = () => loadSettings({ ...production, ...env }, []);
    expect(load).toThrow(SettingsError);
    expect(load).toThrow(problem);
  });

  // In turn: a vendor name that is not among the known ones, an endpoint without a scheme, and an
  // endpoint with a path after the host.
  it.each([
    { MOPSEL_SMS_VENDOR: 'twilio' },
    { MOPSEL_SMS_VENDOR: 'tencent', MOPSEL_TENCENT_SMS_ENDPOINT: 'sms.tencentcloudapi.com' },
    { MOPSEL_SMS_VENDOR: 'aliyun', MOPSEL_ALIYUN_SMS_ENDPOINT: 'https://dysmsapi.aliyuncs.com/v1' },
  ])('refuses %o even in development', (env) => {
    expect(() => loadSettings(env, ['--dev'])).toThrow(SettingsError);
  });
});
