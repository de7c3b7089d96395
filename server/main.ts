// Starts the backend and, in development, the provider sandbox on loopback.

import type { AddressInfo } from 'node:net';
import { buildServer } from './http/app';
import { seedDevRelease } from './releases/dev_release';
import { buildSandbox } from './dev_sandbox/sandbox';
import { loadSettings, SettingsError, type Settings } from './settings';

/**
 * The order matters: the sandbox listens before the backend is built, so that the provider
 * addresses are final by then, and the signal handlers come last, when there is something to
 * close.
 */
async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    // A bad setting is the operator's to correct, so its message is shown without a stack trace;
    // other errors are thrown on.
    if (err instanceof SettingsError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }

  if (settings.dev) {
    // Seeding opens and closes a store of its own, and finishes before the server is built.
    const seeded = await seedDevRelease(settings);
    if (seeded) console.log(`开发模式：已发布第一个版本 ${seeded.version}`);
  }

  const closers: Array<() => Promise<void>> = [];
  if (settings.sandbox.enabled) {
    const sandbox = await buildSandbox(settings, { logger: true });
    await sandbox.listen({ port: settings.sandbox.port, host: settings.sandbox.host });
    const actual = (sandbox.server.address() as AddressInfo).port;
    if (actual !== settings.sandbox.port) {
      // Asked for any free port: point the provider hosts that named the placeholder at the real one.
      const from = `http://127.0.0.1:${settings.sandbox.port}`;
      const to = `http://127.0.0.1:${actual}`;
      // Only a base that contains the placeholder changes; one set to another host stays as it is.
      // The settings object is changed in place, so buildServer below gets the real port.
      settings.wechat.apiBase = settings.wechat.apiBase.replace(from, to);
      settings.wechat.openBase = settings.wechat.openBase.replace(from, to);
      settings.qq.apiBase = settings.qq.apiBase.replace(from, to);
      settings.sms.gatewayUrl = settings.sms.gatewayUrl.replace(from, to);
      settings.sms.tencent.endpoint = settings.sms.tencent.endpoint.replace(from, to);
      settings.sms.aliyun.endpoint = settings.sms.aliyun.endpoint.replace(from, to);
      settings.sandbox.port = actual;
    }
    closers.push(() => sandbox.close());
  }

  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  // Put in front of the sandbox, so on shutdown the backend closes first, while the providers it
  // may still be calling can answer.
  closers.unshift(() => app.close());

  const port = (app.server.address() as AddressInfo).port;
  // Asked for any free port: the sandbox sends sign-ins back only to the one we got.
  settings.port = port;
  console.log(`宽心豆豆服务器已启动：http://localhost:${port}/`);
  if (settings.sandbox.enabled) {
    console.log(`开发沙盒：http://127.0.0.1:${settings.sandbox.port}/ （短信收件箱 /sms/inbox）`);
    console.log(`短信验证码通过 ${settings.sms.vendor} 发送（MOPSEL_SMS_VENDOR）`);
  }

  const stop = async () => {
    for (const close of closers) await close();
    process.exit(0);
  };
  // With once, a second Ctrl+C finds no handler and ends the process at once, even if closing
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
