/*
 * Checks two behaviours of the served app: a page of another origin cannot show it in a frame, and
 * a refused upload does not spoil the requests after it. The first test runs a small server of its
 * own for the framing page; the second sends its requests from within the app's page.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from './support/fixture';

test.describe('a page of another site', () => {
  test.use({ expectedPolicyRefusals: [/frame-ancestors/] });

  test('cannot frame the app', async ({ page, baseURL }) => {
    const other: Server = createServer((_req, res) => {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(`<!doctype html><iframe id="app" src="${baseURL}"></iframe>`);
    });
    // Port 0 takes any free port, known only once listening has begun. A different port is a
    // different origin, so 'self' does not cover this page.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      // Listens before the page is opened, because the refusal is logged while it loads.
      const refused = new Promise<string>((resolve) =>
        page.on('console', (m) => /frame-ancestors/.test(m.text()) && resolve(m.text())),
      );
      await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
      expect(await refused).toContain("frame-ancestors 'self'");
      const frame = page.frames().find((f) => f !== page.mainFrame());
      await expect.poll(async () => frame?.locator('#root').count() ?? 0).toBe(0);
    } finally {
      other.close();
    }
  });
});

test('an upload refused before it is read still leaves the next request answered', async ({ page }) => {
  await page.goto('./');
  const answers = await page.evaluate(async () => {
    // A body of 31,457,280 bytes, sent without signing in, hence the 401 expected below.
    const refused = await fetch('/backup', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: new Uint8Array(30 * 1024 * 1024),
    });
    const first = (await refused.json()) as { status: number; msg: string };
    // Sent one after another, so each can reuse a connection left open, where unread bytes of the
    // upload would disturb the answer.
    const next = [];
    for (let i = 0; i < 3; i += 1) {
      const res = await fetch('/appVersion/checkAppVersion', { method: 'POST' });
      next.push(((await res.json()) as { status: number }).status);
    }
    return { first, next };
  });
  expect(answers.first).toEqual({ status: 401, msg: '登录已过期，请重新登录', data: {} });
  expect(answers.next).toEqual([200, 200, 200]);
});
