/*
 * Checks which picture addresses the served app may use, first on live answers and then on
 * settings loaded directly. One quiet stack is started for the whole file and closed after the
 * last test; the table of production cases does not use it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { contentSecurityPolicy } from './picture_policy';
import { loadSettings } from '../settings';
import { startStack, type Stack } from '../testing/stack';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ quiet: true });
});
afterAll(() => stack.close());

describe('where the served app may load pictures from', () => {
  it('every answer carries the policy: the app, data:, blob: and the sandbox that serves profile pictures', async () => {
    // The missing picture is in the list so that an error answer is checked as well as the two
    // pages.
    for (const address of ['/', '/agree/mopselUseragree.html', '/nowhere.png']) {
      const res = await fetch(`${stack.base}${address}`);
      expect(res.headers.get('content-security-policy')).toBe(
        `img-src 'self' data: blob: https://thirdwx.qlogo.cn https://wx.qlogo.cn https://thirdqq.qlogo.cn ` +
          `https://qzapp.qlogo.cn ${stack.settings.wechat.apiBase}`,
      );
    }
  });

  it.each([
    [
      'the providers by default',
      '',
      "img-src 'self' data: blob: https://thirdwx.qlogo.cn https://wx.qlogo.cn",
    ],
    [
      'origins only, paths dropped',
      'https://pics.example.com/a/b.png',
      "img-src 'self' data: blob: https://pics.example.com",
    ],
    [
      'nothing that could add a rule',
      'https://x.test; script-src *,javascript:alert(1),*',
      "img-src 'self' data: blob:",
    ],
  ])('in production: %s', (_label, hosts, start) => {
    // With no hosts the variable is left out altogether, so the first row tests the default list.
    const env = {
      MOPSEL_WECHAT_APPID: '',
      MOPSEL_SMS_GATEWAY_URL: '',
      ...(hosts ? { MOPSEL_PICTURE_HOSTS: hosts } : {}),
    };
    const policy = contentSecurityPolicy(loadSettings(env, []));
    expect(policy.startsWith(start)).toBe(true);
    expect(policy).not.toMatch(/;|script|\*|127\.0\.0\.1/);
  });
});
