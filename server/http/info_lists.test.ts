/*
 * Checks that both privacy lists follow the settings: which third parties appear, which request
 * fields are named for them and how long a session is said to last. Settings are loaded from a
 * small explicit environment and may then be changed in place, and the checks look at the list
 * data, the finished HTML or both.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, type Settings } from '../settings';
import { collectedListPage, sharedList, sharedListPage } from './info_lists';

/**
 * tune runs after loading, so a case can blank a value that the loaded settings had filled in,
 * which is how a provider is switched off.
 */
const settingsOf = (env: Record<string, string>, tune: (s: Settings) => void = () => undefined) => {
  const settings = loadSettings({ MOPSEL_DEV: '1', ...env }, []);
  tune(settings);
  return settings;
};

describe('第三方信息共享清单', () => {
  // Whatever the server is set up to talk to is listed, and nothing else.
  it.each<{ env?: Record<string, string>; tune?: (s: Settings) => void; parties: string[] }>([
    { env: {}, parties: ['wechat', 'qq', 'gateway'] },
    { env: { MOPSEL_SMS_VENDOR: 'tencent' }, parties: ['wechat', 'qq', 'tencent'] },
    { env: { MOPSEL_SMS_VENDOR: 'aliyun' }, parties: ['wechat', 'qq', 'aliyun'] },
    { tune: (s: Settings) => void (s.wechat.appSecret = ''), parties: ['qq', 'gateway'] },
    { tune: (s: Settings) => void (s.qq.appId = ''), parties: ['wechat', 'gateway'] },
    { tune: (s: Settings) => void (s.sms.gatewayUrl = ''), parties: ['wechat', 'qq'] },
  ])('names the providers the settings switch on: $parties', ({ env = {}, tune, parties }) => {
    const settings = settingsOf(env, tune);
    // The order counts too: WeChat, QQ, then the SMS vendor.
    expect(sharedList(settings).map((s) => s.provider)).toEqual(parties);
    const html = sharedListPage(settings);
    // Goes through all five providers, so one that is wrongly shown fails just like one that is
    // missing.
    for (const vendor of ['wechat', 'qq', 'gateway', 'tencent', 'aliyun'])
      expect(html.includes(`data-provider="${vendor}"`)).toBe(parties.includes(vendor));
  });

  it('names the fields each request carries, and never the journal', () => {
    // Keeps only the field names. An entry such as phone、zone is one label covering two fields.
    const fields = Object.fromEntries(
      sharedList(settingsOf({})).map((s) => [s.provider, s.receives.map(([field]) => field)]),
    );
    // The sign-in relays and checks send these (server/sign_in/relay_routes.ts, providers.ts).
    expect(fields.wechat).toEqual(['appid', 'code', 'access_token', 'openid']);
    expect(fields.qq).toEqual(['oauth_consumer_key', 'access_token', 'openid']);
    // The gateway's body is { phone, zone, template, code } (server/sms/sms_delivery.ts).
    expect(fields.gateway).toEqual(['phone、zone', 'code', 'template']);
    expect(sharedListPage(settingsOf({}))).toContain('你写下的日记不会交给任何第三方');
  });
});

describe('个人信息收集清单', () => {
  it('says how long a session lives from the setting itself', () => {
    const html = collectedListPage(settingsOf({}));
    // The environment sets no session length, so this number comes from the default and changes
    // with it.
    expect(html).toContain('最长 30 天');
    for (const item of ['手机号', 'openid', '昵称', '设备编号', '云备份的大小和时间', '同步记录的大小和时间'])
      expect(html).toContain(item);
  });
});
