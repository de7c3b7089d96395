/*
 * Tests the security headers on answers from a running stack and the functions that build them on
 * their own. The stack serves a small index.html from a temporary folder, so the expected script
 * hashes can be worked out from the same text. One test rewrites that file and puts it back,
 * because the stack and the folder are shared. The production cases load settings directly and
 * need no server.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { pictureSources } from './picture_policy';
import { inlineScriptHashes, securityHeaders } from './security_headers';
import { loadSettings } from '../settings';
import { startStack, tempDir, type Stack } from '../testing/stack';

const startScript = '(function(){window.started=1})()';
/**
 * Two inline scripts with one loaded from a file between them, so the policy should hold exactly
 * two hashes. The second script spans lines, because the hash covers its line breaks and spaces
 * too.
 */
const built = `<!doctype html><html><head><script>${startScript}</script>
<script type="module" crossorigin src="./build/index.js"></script></head><body><div id="root"></div>
<script>
  document.body.dataset.ready = '1';
</script></body></html>`;
/**
 * Works out the expected hash here, without calling the code under test.
 */
const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

let stack: Stack;
let staticDir: string;
beforeAll(async () => {
  staticDir = tempDir();
  fs.writeFileSync(path.join(staticDir, 'index.html'), built);
  stack = await startStack({ quiet: true, env: { MOPSEL_STATIC_DIR: staticDir } });
});
afterAll(() => stack.close());

/**
 * Turns `object-src 'none'; base-uri 'self'` into an object of lists, so each directive can be
 * compared alone. With a missing header the lookups give undefined, and the expectations fail
 * plainly.
 */
const directives = (policy: string | null) =>
  Object.fromEntries(
    (policy ?? '').split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name, values];
    }),
  );

describe('what every answer says about itself', () => {
  it('carries the whole policy and the other security headers, for the app, pages, the API and misses', async () => {
    for (const address of [
      '/',
      '/agree/mopselUseragree.html',
      '/nowhere.png',
      '/appVersion/checkAppVersion',
    ]) {
      // The version check is the one address here that starts with /app, and it is sent as a POST;
      // /agree does not match.
      const res = await fetch(`${stack.base}${address}`, {
        method: address.startsWith('/app') ? 'POST' : 'GET',
      });
      const policy = directives(res.headers.get('content-security-policy'));
      expect(policy['default-src']).toEqual(["'self'"]);
      // The order counts: fixed sources first, then the hashes in the order the scripts stand in
      // the page.
      expect(policy['script-src']).toEqual([
        "'self'",
        "'wasm-unsafe-eval'",
        sha(startScript),
        sha("\n  document.body.dataset.ready = '1';\n"),
      ]);
      expect(policy['frame-ancestors']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
      expect(policy['connect-src']).toEqual(["'self'"]);
      // This shows only that the header uses pictureSources; the values themselves are pinned
      // further down.
      expect(policy['img-src']).toEqual(pictureSources(stack.settings));
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('same-origin');
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      // Served over plain HTTP here: no HSTS, which only an HTTPS address may promise.
      expect(res.headers.get('strict-transport-security')).toBeNull();
    }
  });

  it('follows a new build: the start scripts of the index.html now served', async () => {
    const next = built.replace(startScript, '(function(){window.started=2})()');
    fs.writeFileSync(path.join(staticDir, 'index.html'), next);
    // The server looks at the file's modification time at most once a second, so the new hash may
    // not be in the first answer and has to be polled for.
    await expect
      .poll(async () => (await fetch(`${stack.base}/`)).headers.get('content-security-policy'))
      .toContain(sha('(function(){window.started=2})()'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), built);
  });

  it('promises HTTPS (HSTS) only when the public address is HTTPS', () => {
    // The public address is read when securityHeaders is called, so each case builds its own
    // function. The first call of that function always builds the headers.
    const at = (publicUrl: string) =>
      securityHeaders({ ...stack.settings, publicUrl })()['Strict-Transport-Security'];
    expect(at('https://mopsel.example.com')).toBe('max-age=31536000');
    expect(at('http://localhost:8090')).toBeUndefined();
    expect(at('')).toBeUndefined();
  });

  it('hashes inline scripts only, never one loaded from a file', () => {
    expect(inlineScriptHashes('<script src="a.js"></script><script type="module">x()</script>')).toEqual([
      sha('x()'),
    ]);
  });
});

describe('where the served app may load pictures from', () => {
  // The WeChat and QQ sandbox addresses give one entry between them, since pictureSources drops
  // repeated origins. The comparison also pins the order: configured hosts, then the sandbox.
  it('in development: the app, data:, blob:, the providers and the sandbox that serves profile pictures', () => {
    expect(pictureSources(stack.settings)).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://thirdwx.qlogo.cn',
      'https://wx.qlogo.cn',
      'https://thirdqq.qlogo.cn',
      'https://qzapp.qlogo.cn',
      stack.settings.wechat.apiBase,
    ]);
  });

  // In the last row originOf accepts none of the pieces: the first has a space in its host, the
  // second is not http or https, and the third is no URL.
  it.each([
    [
      'the providers by default',
      '',
      ["'self'", 'data:', 'blob:', 'https://thirdwx.qlogo.cn', 'https://wx.qlogo.cn'],
    ],
    [
      'origins only, paths dropped',
      'https://pics.example.com/a/b.png',
      ["'self'", 'data:', 'blob:', 'https://pics.example.com'],
    ],
    [
      'nothing that could add a rule',
      'https://x.test; script-src *,javascript:alert(1),*',
      ["'self'", 'data:', 'blob:'],
    ],
  ])('in production: %s', (_label, hosts, start) => {
    const env = {
      MOPSEL_WECHAT_APPID: '',
      MOPSEL_SMS_GATEWAY_URL: '',
      ...(hosts ? { MOPSEL_PICTURE_HOSTS: hosts } : {}),
    };
    const sources = pictureSources(loadSettings(env, []));
    expect(sources.slice(0, start.length)).toEqual(start);
    // The check above covers only the start of the list, so the whole list is searched for
    // anything that could open a new directive, allow every host or name this machine.
    expect(sources.join(' ')).not.toMatch(/;|script|\*|127\.0\.0\.1/);
  });
});
