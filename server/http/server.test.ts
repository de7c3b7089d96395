/*
 * Tests the server from outside, over real HTTP and in places a raw socket, and then the settings
 * loader on its own. Most tests share one stack; those that need other limits, files or a restart
 * start their own and close it themselves. API answers, refusals included, come with HTTP 200 and
 * carry the real outcome in the status of a JSON envelope with status, msg and data. The shared
 * stack keeps its state from test to test, so the version check has to meet it before any release
 * is added.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inboxCode, runRelease, sendCode, startStack, tempDir, type Stack } from '../testing/stack';
import { openStore } from '../store';
import { loadSettings, SettingsError } from '../settings';

let stack: Stack;
beforeAll(async () => {
  // Started without the quiet option the other stacks here use; the log test below reads this
  // stack's log.
  stack = await startStack();
});
afterAll(() => stack.close());

describe('version check', () => {
  // Both halves stand in one test because the first needs an empty release table and the second
  // fills it.
  it('refuses with a message before any release, then answers the latest release', async () => {
    const none = await stack.post('/appVersion/checkAppVersion');
    expect(none.http).toBe(200);
    expect(none.json).toEqual({ status: 404, msg: '暂时还没有新版本', data: {} });

    // The release command writes through its own connection to the same file.
    const store = await openStore({ dataDir: stack.dataDir, databaseUrl: '' });
    // The older release is forced and the newer one is not, so an answer that mixed the two would
    // show in isUpdate.
    await store.addRelease({
      version: '1.1.9',
      url: 'https://x.test/a.apk',
      message: '旧',
      forced: true,
      createdAt: 't1',
    });
    await store.addRelease({
      version: '1.2.0',
      url: 'https://x.test/b.apk',
      message: '修好了',
      forced: false,
      createdAt: 't2',
    });
    await store.close();

    const res = await stack.post('/appVersion/checkAppVersion');
    // Fastify's own JSON parser refuses an empty body sent as application/json, so this pins that
    // the server accepts one and answers just as it does without a content type.
    const emptyJson = await stack.post('/appVersion/checkAppVersion', '', {
      'content-type': 'application/json',
    });
    expect(emptyJson.json).toEqual(res.json);
    expect(res.type).toMatch(/^application\/json/);
    expect(res.json.status).toBe(200);
    // The stored fields go out under other names: createdAt as createTime, message as updateMsg,
    // and forced false as isUpdate 0. The id is a string, and '2' is the second release added.
    expect(res.json.data).toEqual({
      id: '2',
      version: '1.2.0',
      createTime: 't2',
      url: 'https://x.test/b.apk',
      isUpdate: 0,
      updateMsg: '修好了',
    });
  });
});

describe('the log', () => {
  it("writes one line per request, without the query's secrets", async () => {
    // The token travels in the query, so a log that kept the full address would contain it.
    await fetch(`${stack.base}/wechat/sns/userinfo?openid=o1&access_token=SECRET-TOKEN-1`);
    // Lines are found by path, so the path must stay in the log even though the token may not.
    const lines = stack.log
      .text()
      .split('\n')
      .filter((l) => l.includes('/wechat/sns/userinfo'));
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({ msg: 'request', method: 'GET', status: 200 });
    expect(lines[0]).not.toContain('SECRET-TOKEN-1');
  });
});

describe('the version check after a release', () => {
  it('answers the release the command just published, at once', async () => {
    // Has its own data folder, so the releases of the test above cannot be the answer.
    const s = await startStack({ quiet: true });
    try {
      await runRelease({ MOPSEL_DATA_DIR: s.dataDir }, '3.0.0');
      expect((await s.post('/appVersion/checkAppVersion')).json.data.version).toBe('3.0.0');
      // The second release is the real check: the server has already answered 3.0.0, and an answer
      // kept from then would fail here.
      await runRelease({ MOPSEL_DATA_DIR: s.dataDir }, '3.0.1');
      expect((await s.post('/appVersion/checkAppVersion')).json.data.version).toBe('3.0.1');
    } finally {
      await s.close();
    }
  });
});

describe('bodies the app never sends', () => {
  // Each row breaks a different step: parsing, content type, size, or the shape of the fields. In
  // the form with the control character, `%00` decodes to a zero character inside the nickname.
  it.each([
    { name: 'broken JSON', body: '{"type":', type: 'application/json', status: 400 },
    { name: 'an unknown content type', body: '<type>1</type>', type: 'application/xml', status: 415 },
    {
      name: 'an oversized form',
      body: `type=1&nick=${'a'.repeat(40_000)}`,
      type: 'application/x-www-form-urlencoded',
      status: 413,
    },
    {
      name: 'a repeated field',
      body: 'type=1&type=2',
      type: 'application/x-www-form-urlencoded',
      status: 400,
    },
    {
      name: 'a control character',
      body: 'type=2&qqId=oAAAAAAA&accessToken=aaaaaaaaaa&nick=a%00b',
      type: 'application/x-www-form-urlencoded',
      status: 400,
    },
    { name: 'a JSON array', body: '[1,2]', type: 'application/json', status: 400 },
  ])('answers $name with the envelope', async ({ body, type, status }) => {
    const res = await stack.post('/appUser/login', body, { 'content-type': type });
    expect(res.http).toBe(200);
    expect(res.type).toMatch(/^application\/json/);
    expect(res.json.status).toBe(status);
    // The range covers the common Chinese characters, so an English message from the framework
    // would not pass.
    expect(res.json.msg).toMatch(/[\u4e00-\u9fff]/);
    // Nothing internal may reach the client: no stack line, no error class name, and no Fastify
    // code, which begins with FST_.
    expect(JSON.stringify(res.json)).not.toMatch(/at .*\.ts|Error|FST_/);
  });

  it('answers an unknown API address with the envelope', async () => {
    // An unknown API address must give JSON and not the app's page, which unknown page addresses
    // get in the test of the built app below.
    const res = await stack.post('/appUser/nothing', { a: '1' });
    expect(res.json).toEqual({ status: 404, msg: '没有找到这个地址', data: {} });
  });
});

/** Writes a request as raw bytes, since fetch would refuse to send most of these. */
function rawRequest(base: string, text: string): Promise<string> {
  // Resolves when the server ends the connection, not when an answer looks complete. The request
  // must therefore ask for a close or be one the server hangs up on, or the promise would stay
  // pending.
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(base).port), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('requests the framework refuses', () => {
  // Some of these fail before any route is looked up. Node's parser knows PROPFIND, so that
  // request gets as far as a 404, while FOO is refused as a broken request. The 20,000 character
  // header is above Node's default limit of 16 KiB, and `%E0%A4%A` ends in half an escape.
  it.each([
    { name: 'a malformed URL', head: 'GET /appUser/%E0%A4%A HTTP/1.1', status: 400 },
    { name: 'an unknown method', head: 'PROPFIND /appUser/login HTTP/1.1', status: 404 },
    { name: 'a method the server never takes', head: 'FOO /appUser/login HTTP/1.1', status: 400 },
    { name: 'oversized headers', head: `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}`, status: 431 },
    { name: 'a broken request line', head: 'hello', status: 400 },
  ])('answers $name with the envelope', async ({ head, status }) => {
    const answer = await rawRequest(stack.base, `${head}\r\nHost: x\r\nConnection: close\r\n\r\n`);
    // The blank line divides headers from body. This works only for a body sent in one piece with
    // its length, since chunked sizes would stand before the JSON and break the parse.
    const [headers, body] = answer.split('\r\n\r\n');
    expect(headers).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({ status, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: {} });
  });
});

describe('limits per address', () => {
  it('rate-limits sign-in attempts with the envelope', async () => {
    // A separate stack keeps the low limit, and the attempts counted against it, away from the
    // other sign-in tests.
    const s = await startStack({ env: { MOPSEL_LOGIN_PER_MINUTE: '3' }, quiet: true });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        const res = await s.post('/appUser/login', {
          type: '1',
          phoneNum: '13900001111',
          checkCode: '000000',
        });
        expect(res.http).toBe(200);
        statuses.push(res.json.status);
      }
      // No code was ever sent to this number, so the three allowed attempts fail with 400. The
      // fourth is over the limit of 3 and gets 429 instead.
      expect(statuses).toEqual([400, 400, 400, 429]);
    } finally {
      await s.close();
    }
  });
});

describe('restart', () => {
  it('keeps users in the database file', async () => {
    // Both stacks are given this folder one after the other, and the first is closed before the
    // second opens it, as in a real restart.
    const dataDir = tempDir();
    const first = await startStack({ dataDir, quiet: true });
    await sendCode(first, '13700001234');
    const before = await first.post('/appUser/login', {
      type: '1',
      phoneNum: '13700001234',
      checkCode: await inboxCode(first, '13700001234'),
    });
    await first.close();

    const second = await startStack({ dataDir, quiet: true });
    second.now.t += 2 * 60_000; // the send limit survives the restart too
    try {
      await sendCode(second, '13700001234');
      const after = await second.post('/appUser/login', {
        type: '1',
        phoneNum: '13700001234',
        checkCode: await inboxCode(second, '13700001234'),
      });
      // The same user; each sign-in has its own session token.
      expect({ ...after.json.data, token: '' }).toEqual({ ...before.json.data, token: '' });
    } finally {
      await second.close();
    }
  });

  // No second code is requested here, so the sign-in can succeed only if the sent code, and
  // whatever is needed to check it, outlives the first server.
  it('accepts a code sent before the restart', async () => {
    const dataDir = tempDir();
    const first = await startStack({ dataDir, quiet: true });
    await sendCode(first, '13700005678');
    // The inbox is read while the first stack is still running.
    const code = await inboxCode(first, '13700005678');
    await first.close();

    const second = await startStack({ dataDir, quiet: true });
    try {
      const res = await second.post('/appUser/login', {
        type: '1',
        phoneNum: '13700005678',
        checkCode: code,
      });
      expect(res.json.status).toBe(200);
    } finally {
      await second.close();
    }
  });
});

describe('pages', () => {
  it('serves the agreement pages in Chinese', async () => {
    // The file names are fixed addresses: the first is the user agreement and the second the
    // privacy policy.
    for (const [file, title] of [
      ['mopselUseragree.html', '宽心豆豆用户协议'],
      ['mopselHideagree.html', '宽心豆豆隐私政策'],
    ]) {
      const res = await fetch(`${stack.base}/agree/${file}`);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await res.text();
      expect(html).toContain(`<title>${title}</title>`);
      // Both pages tell the user the journal stays on the device.
      expect(html).toContain('只保存在你的手机');
    }
  });

  // The shared stack has no built app, and that is answered with a helpful page and a 200, not
  // with an error.
  it('says to build the app when there is nothing to serve', async () => {
    const res = await fetch(`${stack.base}/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('npm run build');
  });

  it('serves the built app with the right types and cache rules', async () => {
    // Lays out a tiny build. The contents are only stubs, so the expected content types go with
    // the file extensions.
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'build'));
    fs.mkdirSync(path.join(dir, 'assets', 'worry'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'build', 'sqlite3-abc123.wasm'), Buffer.from([0, 97, 115, 109]));
    fs.writeFileSync(path.join(dir, 'build', 'index-abc123.js'), 'export {}');
    fs.writeFileSync(path.join(dir, 'assets', 'worry', 'sad-001.webp'), 'RIFF');
    fs.writeFileSync(path.join(dir, 'assets', 'Schyler.woff2'), 'wOF2');
    const s = await startStack({ env: { MOPSEL_STATIC_DIR: dir }, quiet: true });
    try {
      // Files under build have a hash in their names, so a changed file gets a new address and the
      // old one may be cached for a year. The page and the assets keep their names, so a browser
      // must ask again before using its copy. No file exists for /some/page; it gets the app's
      // page.
      const cases = [
        ['/', 'text/html', 'no-cache'],
        ['/some/page', 'text/html', 'no-cache'],
        ['/build/sqlite3-abc123.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
        ['/build/index-abc123.js', 'javascript', 'public, max-age=31536000, immutable'],
        ['/assets/worry/sad-001.webp', 'image/webp', 'no-cache'],
        ['/assets/Schyler.woff2', 'font/woff2', 'no-cache'],
      ];
      for (const [url, type, cache] of cases) {
        const res = await fetch(s.base + url, { headers: { accept: 'text/html,*/*' } });
        expect(res.status, url).toBe(200);
        expect(res.headers.get('content-type'), url).toContain(type);
        expect(res.headers.get('cache-control'), url).toBe(cache);
        // Reads each body to its end, so no connection is left with an unread answer when the
        // stack closes.
        await res.arrayBuffer();
      }
      // A missing asset must stay a 404; falling back to the app's page would hand HTML to
      // something that expects a picture.
      expect((await fetch(`${s.base}/assets/missing.webp`)).status).toBe(404);
    } finally {
      await s.close();
    }
  });
});

describe('origins', () => {
  // The first origin is the one a Capacitor app has on iOS, so the app's calls depend on it being
  // allowed.
  it.each([
    { origin: 'capacitor://localhost', allowed: true },
    { origin: 'http://localhost', allowed: true },
    { origin: 'https://evil.example', allowed: false },
  ])('$origin allowed: $allowed', async ({ origin, allowed }) => {
    // The preflight a browser sends before some cross-origin requests. Node's fetch does not send
    // one by itself, so the test makes it by hand.
    const pre = await fetch(`${stack.base}/appUser/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // The real request needs the header too: a browser that passed the preflight still keeps the
    // answer from the page without it.
    const res = await fetch(`${stack.base}/appVersion/checkAppVersion`, {
      method: 'POST',
      headers: { origin },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('production settings', () => {
  // A complete set that loads in production. The cases below change a few values of it, so a
  // refusal comes from the change and not from something else missing.
  const good = {
    MOPSEL_WECHAT_APPID: 'wx1234567890abcdef',
    MOPSEL_WECHAT_APPSECRET: '0123456789abcdef0123456789abcdef',
    MOPSEL_QQ_APPID: '102030405',
    MOPSEL_SMS_GATEWAY_URL: 'https://sms.example.com/send',
    MOPSEL_SMS_TEMPLATE: '123456',
    MOPSEL_SMS_CODE_KEY: 'q3Zt8VwX1pLr0Yc5NfH2sJd9GkAe7Bm4Uo6TiRyWxQv=',
    MOPSEL_PUBLIC_URL: 'https://mopsel.example.com',
  };
  it('starts with real hosts and keys', () => {
    const s = loadSettings(good, []);
    // The base set names no WeChat address, so this is the default one.
    expect(s.wechat.apiBase).toBe('https://api.weixin.qq.com');
    expect(s.sandbox.enabled).toBe(false);
  });
  // The base set has a QQ app id but no QQ app key. With the WeChat keys gone, no public address
  // is needed; a row in the next table adds the QQ key and the address is required again.
  it('needs no public address without website sign-in', () => {
    const appOnly = { ...good, MOPSEL_WECHAT_APPID: '', MOPSEL_WECHAT_APPSECRET: '', MOPSEL_PUBLIC_URL: '' };
    expect(() => loadSettings(appOnly, [])).not.toThrow();
  });
  // Each problem is a part of the expected message, in some rows only the setting's name. The two
  // last keys are long enough but repeat themselves, which is refused separately from a missing or
  // short key.
  it.each([
    { change: { MOPSEL_WECHAT_APPSECRET: '' }, problem: 'MOPSEL_WECHAT_APPSECRET is missing' },
    {
      change: { MOPSEL_QQ_API: 'http://127.0.0.1:8091' },
      problem: 'MOPSEL_QQ_API points at this machine or a local sandbox',
    },
    {
      change: { MOPSEL_SMS_GATEWAY_URL: 'http://localhost:8091/sms/deliver' },
      problem: 'MOPSEL_SMS_GATEWAY_URL',
    },
    { change: { MOPSEL_SMS_TEMPLATE: '12' }, problem: 'MOPSEL_SMS_TEMPLATE' },
    { change: { MOPSEL_SMS_CODE_KEY: '' }, problem: 'MOPSEL_SMS_CODE_KEY' },
    { change: { MOPSEL_SMS_CODE_KEY: 'short' }, problem: 'MOPSEL_SMS_CODE_KEY' },
    // Without it the providers' callback would be built from the request's Host.
    { change: { MOPSEL_PUBLIC_URL: '' }, problem: 'MOPSEL_PUBLIC_URL' },
    { change: { MOPSEL_PUBLIC_URL: 'mopsel.example.com' }, problem: 'MOPSEL_PUBLIC_URL' },
    {
      change: {
        MOPSEL_WECHAT_APPID: '',
        MOPSEL_WECHAT_APPSECRET: '',
        MOPSEL_QQ_APPKEY: 'q'.repeat(32),
        MOPSEL_PUBLIC_URL: '',
      },
      problem: 'MOPSEL_PUBLIC_URL',
    },
    { change: { MOPSEL_SANDBOX: '1' }, problem: 'MOPSEL_SANDBOX=1 is for development only' },
    // However a local address is spelled, and whatever answers on plain HTTP.
    ...[
      'http://0.0.0.0:8091',
      'http://[::ffff:127.0.0.1]:8091',
      'http://[::1]:8091',
      'http://localhost.:8091',
      'http://app.localhost:8091',
      'https://127.1.2.3',
      'https://[::]:443',
    ].map((address) => ({
      change: { MOPSEL_QQ_API: address },
      problem: 'MOPSEL_QQ_API points at this machine',
    })),
    {
      change: { MOPSEL_WECHAT_API: 'http://api.weixin.qq.com' },
      problem: 'MOPSEL_WECHAT_API must use https://',
    },
    {
      change: { MOPSEL_SMS_GATEWAY_URL: 'http://sms.example.com/send' },
      problem: 'MOPSEL_SMS_GATEWAY_URL must use https://',
    },
    {
      change: { MOPSEL_SMS_VENDOR: 'tencent', MOPSEL_TENCENT_SMS_ENDPOINT: 'http://sms.tencentcloudapi.com' },
      problem: 'MOPSEL_TENCENT_SMS_ENDPOINT must use https://',
    },
    {
      change: { MOPSEL_PUBLIC_URL: 'http://mopsel.example.com' },
      problem: 'MOPSEL_PUBLIC_URL must use https://',
    },
    { change: { MOPSEL_SMS_CODE_KEY: 'a'.repeat(32) }, problem: 'MOPSEL_SMS_CODE_KEY looks typed by hand' },
    {
      change: { MOPSEL_SMS_CODE_KEY: 'abcd'.repeat(12) },
      problem: 'MOPSEL_SMS_CODE_KEY looks typed by hand',
    },
  ])('refuses to start when $problem', ({ change, problem }) => {
    // Loaded twice because one expectation checks the error's class and the other its text.
    expect(() => loadSettings({ ...good, ...change }, [])).toThrow(SettingsError);
    expect(() => loadSettings({ ...good, ...change }, [])).toThrow(problem);
    // The same settings are fine in development.
    expect(() => loadSettings({ ...good, ...change }, ['--dev'])).not.toThrow();
  });

  // The first two addresses listen on every network interface, and the others are not loopback
  // either, so other machines could reach a development server on them.
  it.each(['0.0.0.0', '::', '192.0.2.7', 'mopsel.example.com'])(
    'refuses development mode listening on %s, named by flag or setting',
    (host) => {
      // Development mode can be switched on by the flag or by the variable, and each way has to
      // meet the same refusal.
      for (const [env, argv] of [
        [{ HOST: host }, ['--dev']],
        [{ HOST: host, MOPSEL_DEV: '1' }, []],
      ] as const) {
        // The list is copied because `as const` makes it read-only.
        expect(() => loadSettings(env, [...argv])).toThrow(
          'development mode (--dev or MOPSEL_DEV=1) listens only',
        );
      }
    },
  );

  // The counterpart to the refusals above: the loopback name and both loopback addresses, IPv4 and
  // IPv6, must still work.
  it.each(['localhost', '127.0.0.1', '::1'])('runs development mode on %s', (host) => {
    expect(() => loadSettings({ HOST: host }, ['--dev'])).not.toThrow();
  });
});
