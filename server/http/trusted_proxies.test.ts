/*
 * Checks how the trusted-proxy setting is read, and then what it does to the limits counted per
 * client address. The first part feeds raw strings to the parser and one unreadable value to the
 * settings loader. The second starts one server for each way of trusting proxies and sends it
 * forwarding headers whose left part is forged anew on each request. If a forged entry were ever
 * taken for the client, the counts would scatter over many addresses and the limits would not be
 * reached.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../testing/stack';
import { parseTrustedProxies } from './trusted_proxies';
import { loadSettings, SettingsError } from '../settings';

describe('MOPSEL_TRUST_PROXY', () => {
  // The undefined rows each break one rule: a name that is no known range, a prefix above 32 bits
  // for IPv4, an empty last entry after the comma, a sign, and a count above 16.
  it.each<[string | undefined, ReturnType<typeof parseTrustedProxies>]>([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['off', 0],
    ['1', 1],
    ['true', 1],
    ['2', 2],
    [' 10.0.0.1, 10.0.0.2 ', ['10.0.0.1', '10.0.0.2']],
    ['10.0.0.0/8,fd00::/8,loopback', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
    ['proxy.internal', undefined],
    ['10.0.0.1/33', undefined],
    ['10.0.0.1,', undefined],
    ['-1', undefined],
    ['99', undefined],
  ])('reads %j as %j', (raw, trusted) => {
    expect(parseTrustedProxies(raw)).toEqual(trusted);
  });

  it('refuses to start with a value it cannot read', () => {
    expect(() => loadSettings({ MOPSEL_DEV: '1', MOPSEL_TRUST_PROXY: 'nginx' }, [])).toThrow(SettingsError);
  });
});

/** A forged entry the client writes itself, different on every request. */
const forged = () => `198.51.100.${crypto.randomInt(1, 255)}, 192.0.2.${crypto.randomInt(1, 255)}`;

describe.each([
  // The test's own connection (127.0.0.1) plays the proxy in front: it appends the client.
  { trust: '1', chain: (client: string) => `${forged()}, ${client}` },
  { trust: '127.0.0.1', chain: (client: string) => `${forged()}, ${client}` },
  // Two proxies: the outer one appended the client, the inner one (10.0.0.5) the outer one.
  { trust: '2', chain: (client: string) => `${forged()}, ${client}, 10.0.0.5` },
  { trust: 'loopback,10.0.0.5', chain: (client: string) => `${forged()}, ${client}, 10.0.0.5` },
])('behind proxies trusted as "$trust"', ({ trust, chain }) => {
  let stack: Stack;
  beforeAll(async () => {
    // Both caps are 30, so the 35 requests of each test go five over.
    stack = await startStack({
      env: { MOPSEL_TRUST_PROXY: trust, MOPSEL_LOGIN_PER_MINUTE: '30', MOPSEL_SMS_DAILY_PER_ADDRESS: '30' },
      quiet: true,
    });
  });
  afterAll(() => stack.close());

  // Builds the header anew at each call, so repeated requests from one client share only its real
  // address and the proxy's.
  const from = (client: string) => ({ 'x-forwarded-for': chain(client) });

  it('counts sign-ins by the address the proxy saw, whatever the client forges left of it', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 35; i++) {
      const res = await stack.post(
        '/appUser/login',
        { type: '1', phoneNum: '13900002000', checkCode: '000000' },
        from('203.0.113.7'),
      );
      statuses.push(res.json.status);
    }
    expect(statuses.filter((s) => s === 429)).toHaveLength(5);
    // Wrong codes are answered 400 until the cap is used up, so the five refusals can only be the
    // last ones.
    expect(statuses.slice(0, 30).every((s) => s === 400)).toBe(true);
    // Another client behind the same proxy has a count of its own.
    const other = await stack.post(
      '/appUser/login',
      { type: '1', phoneNum: '13900002000', checkCode: '000000' },
      from('203.0.113.8'),
    );
    expect(other.json.status).toBe(400);
  });

  it("holds one client's daily code requests to the cap under forged entries", async () => {
    const sent: number[] = [];
    // Each request names another phone, 13900003000 to 13900003034, so a limit per number cannot
    // be what refuses them.
    for (let i = 0; i < 35; i++) {
      const res = await stack.post(
        '/sms/send',
        { phone: `1390000${3000 + i}`, zone: '86', tempCode: stack.settings.sms.templateCode },
        from('203.0.113.9'),
      );
      sent.push(res.json.status);
    }
    expect(sent.filter((s) => s === 200)).toHaveLength(30);
    expect(sent.slice(30)).toEqual([429, 429, 429, 429, 429]);
  });
});
