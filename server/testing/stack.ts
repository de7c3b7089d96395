// Starts the real backend and the real sandbox on free loopback ports, for tests and the bench.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, memoryLog } from '../http/app';
import { buildSandbox } from '../dev_sandbox/sandbox';
import { loadSettings, type Settings } from '../settings';
import type { Envelope } from '../http/envelope';

/**
 * A running pair of servers. `settings` is the very object both were built from, not a copy, and
 * it already holds the ports they were given.
 */
export interface Stack {
  base: string;
  sandboxBase: string;
  settings: Settings;
  /** The clock both servers read; move `now.t` to travel in time. */
  now: { t: number };
  log: ReturnType<typeof memoryLog>;
  dataDir: string;
  app: FastifyInstance;
  /**
   * A record is sent as a URL-encoded form, a string goes out as it stands, and without `form` the
   * request has no body.
   */
  post(
    pathname: string,
    form?: Record<string, string> | string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  close(): Promise<void>;
}

/**
 * `http` is the status of the HTTP response; the envelope in `json` carries a `status` of its own,
 * and that is the one the sign-in helpers here check.
 */
export interface Answer {
  http: number;
  type: string;
  json: Envelope<Record<string, string | number>>;
}

/**
 * Months count from 0, so this is 6 January 2025, 02:00 UTC. Each stack starts here and stays here
 * until a test moves `now.t`.
 */
export const START = Date.UTC(2025, 0, 6, 2, 0, 0);

/**
 * Makes a new directory on each call. Closing a stack leaves it in place, so its path can be
 * passed as `dataDir` to a later stack.
 */
export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'mopsel-server-'));
}

/**
 * The order matters: the sandbox must be listening before its port can be written into the
 * settings, and the app is built only after that, from the finished settings.
 */
export async function startStack(
  options: {
    env?: Record<string, string>;
    dataDir?: string;
    quiet?: boolean;
    /** Changes settings that have no environment variable (the connection limits). */
    tune?: (settings: Settings) => void;
  } = {},
): Promise<Stack> {
  // An object rather than a bare number, so the clock closure and the test share one value: after
  // `now.t += 1000` both servers read a time one second later.
  const now = { t: START };
  const clock = () => now.t;
  const dataDir = options.dataDir ?? tempDir();
  // `options.env` is spread last and wins over these defaults: a suite that passes
  // MOPSEL_SMS_PER_MINUTE as '5' gets 5, not 100000.
  const settings = loadSettings(
    {
      MOPSEL_DEV: '1',
      MOPSEL_DATA_DIR: dataDir,
      MOPSEL_STATIC_DIR: path.join(dataDir, 'no-build'),
      MOPSEL_LOG_LEVEL: options.quiet ? 'warn' : 'info',
      MOPSEL_LOGIN_PER_MINUTE: '100000',
      MOPSEL_SMS_PER_MINUTE: '100000',
      MOPSEL_SMS_DAILY_PER_ADDRESS: '100000',
      ...options.env,
    },
    [],
  );

  const sandbox = await buildSandbox(settings, { clock });
  // Port 0 lets the system pick a free port, so several stacks can run side by side; the real
  // number is known only once listen has resolved.
  await sandbox.listen({ port: 0, host: '127.0.0.1' });
  const sandboxBase = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`;
  // Set after the settings are loaded, so these addresses replace whatever `options.env` gave for
  // them and provider calls go to the sandbox.
  settings.wechat.apiBase = sandboxBase;
  settings.wechat.openBase = sandboxBase;
  settings.qq.apiBase = sandboxBase;
  settings.sms.gatewayUrl = `${sandboxBase}/sms/deliver`;
  settings.sms.tencent.endpoint = sandboxBase;
  settings.sms.aliyun.endpoint = sandboxBase;

  // Runs after the sandbox addresses are set and before the app is built, so it can change even
  // those and the app is built from the result. The sandbox is already listening by now.
  options.tune?.(settings);
  const log = memoryLog();
  const app = await buildServer(settings, { clock, logStream: log });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The sandbox sends sign-ins back only to the app's own origin: this port.
  settings.port = (app.server.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${settings.port}`;

  return {
    base,
    sandboxBase,
    settings,
    now,
    log,
    dataDir,
    app,
    async post(pathname, form, headers) {
      const res = await fetch(base + pathname, {
        method: 'POST',
        headers,
        body: form === undefined ? undefined : typeof form === 'string' ? form : new URLSearchParams(form),
      });
      return { http: res.status, type: res.headers.get('content-type') ?? '', json: await res.json() };
    },
    async close() {
      // The app closes before the sandbox because it is the one that calls the other: a request
      // still being finished can reach its provider.
      await app.close();
      await sandbox.close();
    },
  };
}

/** Runs the release command in its own process, as an operator would. */
export function runRelease(env: Record<string, string>, version: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The script path is relative, so the tests must run from the repository root. Entries in
    // `env` win over the inherited ones, and stderr is passed through so that the command's own
    // error shows in the test output.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/releases/release.ts',
        '--version',
        version,
        '--url',
        'https://example.com/m.apk',
        '--msg',
        '修好了',
      ],
      { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    // Only exit code 0 resolves. A process ended by a signal reports null, which rejects as well.
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`release exited ${code}`))));
  });
}

/** Signs a phone number in through the SMS code, as the app does; answers the sign-in's data. */
export async function phoneSignIn(stack: Stack, phone: string): Promise<Record<string, string | number>> {
  // The clock is not moved here. A caller that signs the same number in again must first step past
  // the SMS gap, as signInAs does with its 61 seconds.
  const sent = await sendCode(stack, phone);
  if (sent.json.status !== 200) throw new Error(`send failed: ${sent.json.msg}`);
  const res = await stack.post('/appUser/login', {
    type: '1',
    phoneNum: phone,
    checkCode: await inboxCode(stack, phone),
  });
  if (res.json.status !== 200) throw new Error(`sign-in failed: ${res.json.msg}`);
  return res.json.data;
}

/** The latest code the sandbox inbox received for a phone number. */
export async function inboxCode(stack: Stack, phone: string): Promise<string> {
  const res = await fetch(`${stack.sandboxBase}/sms/inbox.json?phone=${phone}`);
  const { messages } = (await res.json()) as { messages: Array<{ code: string }> };
  // Fails with the phone number in the message instead of a TypeError on `messages[0]` when
  // nothing was delivered.
  if (!messages.length) throw new Error(`no SMS for ${phone}`);
  return messages[0].code;
}

/**
 * Hands the answer back unchecked, so a test can look at a refusal too; phoneSignIn does its own
 * check.
 */
export async function sendCode(stack: Stack, phone: string): Promise<Answer> {
  return stack.post('/sms/send', { phone, zone: '86', tempCode: stack.settings.sms.templateCode });
}

/** What the app's WeChat flow does: authorise in the sandbox, exchange the code through the relay. */
export async function wechatToken(
  stack: Stack,
  account: string,
): Promise<{ access_token: string; openid: string }> {
  // The state goes into both the grant and the exchange, while the ticket travels only as a header
  // of the exchange; the two must come from the same appState answer.
  const { state, ticket } = await wechatAppState(stack);
  const grant = await fetch(`${stack.sandboxBase}/connect/grant`, {
    method: 'POST',
    body: new URLSearchParams({ provider: 'wechat', appid: stack.settings.wechat.appId, state, account }),
  }).then((r) => r.json() as Promise<{ code: string }>);
  const res = await fetch(
    `${stack.base}/wechat/sns/oauth2/access_token?appid=${stack.settings.wechat.appId}&code=${grant.code}&grant_type=authorization_code&state=${state}`,
    { headers: { 'x-sign-in-ticket': ticket } },
  );
  return JSON.parse(await res.text());
}

/** The state and ticket the app asks for before it sends WeChat's authorisation request. */
export async function wechatAppState(stack: Stack): Promise<{ state: string; ticket: string }> {
  const issued = await stack.post('/wechat/appState');
  return issued.json.data as { state: string; ticket: string };
}

export async function qqToken(
  stack: Stack,
  account: string,
  appid = stack.settings.qq.appId,
): Promise<{ accessToken: string; openid: string }> {
  // Unlike wechatToken there is no code to exchange: the sandbox's grant answers with the token
  // itself and the app is not called. Passing another `appid` asks for a token issued to a
  // different app.
  return fetch(`${stack.sandboxBase}/connect/grant`, {
    method: 'POST',
    body: new URLSearchParams({ provider: 'qq', appid, account }),
  }).then((r) => r.json() as Promise<{ accessToken: string; openid: string }>);
}
