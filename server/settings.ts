// Server settings, read once at start from the environment (documented in .env.example).
// Development mode (--dev or MOPSEL_DEV=1) turns the sandbox on and points every provider
// host at it, so sign-in works end to end on one machine without real accounts.

import path from 'node:path';
import * as v from 'valibot';
import { parseTrustedProxies, type TrustedProxies } from './http/trusted_proxies';
import { originOf } from './http/origins';
import { KEY_BITS, devHostProblem, endpointProblem, keyBits } from './production_checks';

export interface Settings {
  dev: boolean;
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection URL; empty means the SQLite file in dataDir. */
  databaseUrl: string;
  /** The longest a request waits for a database connection or one statement. */
  dbTimeoutMs: number;
  staticDir: string;
  /** Behind reverse proxies the client address is the entry the nearest trusted one appended. */
  trustProxy: TrustedProxies;
  allowedOrigins: string[];
  /** Where the profile pictures sign-in returns may be loaded from, as origins. */
  pictureHosts: string[];
  /** Other origins the served app may call besides its own (a backend on another host). */
  connectHosts: string[];
  logLevel: string;
  bodyLimit: number;
  contactEmail: string;
  sessionTtlMs: number;
  backupMaxBytes: number;
  /** The largest sealed sync batch a device may send. */
  syncMaxBatchBytes: number;
  sync: {
    /** What one account may keep, sync batches and backups together. */
    storageBytes: number;
    /** How many devices one account may link. */
    mostDevices: number;
    /** Requests waiting for news, per account and per address; a new one lets the oldest go. */
    waitsPerAccount: number;
    waitsPerAddress: number;
    /** A device silent longer than this no longer holds the log back; it rejoins from a snapshot. */
    keepForSilentMs: number;
    /**
     * Batches every device has read, in bytes, past which a device in sync is asked for a fresh
     * snapshot (or a third of the last snapshot, when that is more): the log stays within half of it.
     */
    compactBytes: number;
  };
  /**
   * How long a client may take to send a whole request (headers and body) and its headers, how
   * long a connection may sit silent, and how long an idle kept-alive one stays open.
   */
  connections: { requestMs: number; headersMs: number; idleMs: number; keepAliveMs: number };

  sandbox: { enabled: boolean; port: number; host: string };

  /** `openBase` serves WeChat's website sign-in page; `apiBase` the OAuth API. */
  wechat: { appId: string; appSecret: string; apiBase: string; openBase: string };
  /** `appKey` is the website sign-in's secret; `apiBase` serves QQ's sign-in page and API. */
  qq: { appId: string; appKey: string; apiBase: string };
  /** Where browsers reach us, for the providers' callback; empty means the request's own origin. */
  publicUrl: string;
  sms: {
    /** Who sends the codes: our generic gateway call, or a vendor's API through its SDK. */
    vendor: SmsVendor;
    templateCode: string;
    /** Keys the stored hashes of codes; empty in development, where one is kept in dataDir. */
    codeKey: string;
    /** Where codes are handed over for delivery (an SMS gateway; the sandbox inbox in development). */
    gatewayUrl: string;
    gatewayKey: string;
    codeTtlMs: number;
    maxTries: number;
    resendAfterMs: number;
    dailyPerPhone: number;
    dailyPerAddress: number;
    tencent: TencentSms;
    aliyun: AliyunSms;
  };
  limits: {
    /** Sign-in attempts per client address and minute. */
    loginPerMinute: number;
    /** Code requests per client address and minute (the daily caps above still apply). */
    smsPerMinute: number;
    relayPerMinute: number;
    /** Backups put on the account per client address and minute. */
    backupPerMinute: number;
    syncPerMinute: number;
    /** Backups downloaded per account and minute. */
    backupDownloadsPerMinute: number;
    /** Downloads one account may have in flight on an instance (a restore needs one). */
    backupDownloadsAtOnce: number;
    /** Requests per client address and minute whose token names no session. */
    refusedTokensPerMinute: number;
  };
  providerTimeoutMs: number;
  /** How often expired codes, counters, sessions and sign-in states are deleted. */
  pruneEveryMs: number;
}

/** Where WeChat and QQ keep the profile pictures their sign-in hands back. */
export const PROVIDER_PICTURE_HOSTS = [
  'https://thirdwx.qlogo.cn',
  'https://wx.qlogo.cn',
  'https://thirdqq.qlogo.cn',
  'https://qzapp.qlogo.cn',
];

export const SMS_VENDORS = ['gateway', 'tencent', 'aliyun'] as const;
export type SmsVendor = (typeof SMS_VENDORS)[number];

/** Tencent Cloud SMS: `endpoint` is a URL (scheme and host) the SDK is pointed at. */
export interface TencentSms {
  secretId: string;
  secretKey: string;
  sdkAppId: string;
  signName: string;
  templateId: string;
  region: string;
  endpoint: string;
}

/** Alibaba Cloud SMS (Dysmsapi): `endpoint` is a URL (scheme and host) the SDK is pointed at. */
export interface AliyunSms {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  region: string;
  endpoint: string;
}

/** Development AppIDs and secret: they only ever work against the local sandbox. */
export const DEV_WECHAT_APPID = 'wx6d6f7073656c6465';
export const DEV_WECHAT_SECRET = '6d6f7073656c2d73616e64626f782d31';
export const DEV_QQ_APPID = '101234567';
export const DEV_QQ_APPKEY = '6d6f7073656c2d71712d6b6579';
export const DEV_SMS_TEMPLATE = '100001';
/** Development SMS vendor accounts: only the sandbox accepts them. */
export const DEV_TENCENT_SMS: Omit<TencentSms, 'region' | 'endpoint'> = {
  secretId: 'AKIDmopselsandbox6d6f7073656c2d7463',
  secretKey: '6d6f7073656c2d74656e63656e742d6b',
  sdkAppId: '1400123456',
  signName: '宽心豆豆',
  templateId: '2000001',
};
export const DEV_ALIYUN_SMS: Omit<AliyunSms, 'region' | 'endpoint'> = {
  accessKeyId: 'LTAI5tMopselSandbox6d6f70',
  accessKeySecret: '6d6f7073656c2d616c6979756e2d6b',
  signName: '宽心豆豆',
  templateCode: 'SMS_100001',
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

/** Checks one setting as it is read, with the schema library the app's settings use too. */
function checked<T>(schema: v.GenericSchema<unknown, T>, raw: unknown, problem: string): T {
  const result = v.safeParse(schema, raw);
  if (!result.success) throw new SettingsError(problem);
  return result.output;
}

function int(env: Env, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  return checked(
    v.pipe(v.string(), v.transform(Number), v.integer(), v.minValue(min), v.maxValue(max)),
    raw,
    `${name} must be an integer from ${min} to ${max}, got "${raw}"`,
  );
}

function str(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw.trim();
}

function trustedProxies(env: Env): TrustedProxies {
  const trusted = parseTrustedProxies(env.MOPSEL_TRUST_PROXY);
  if (trusted === undefined) {
    throw new SettingsError(
      `MOPSEL_TRUST_PROXY must be a number of proxies or a comma-separated list of their addresses, got "${env.MOPSEL_TRUST_PROXY}"`,
    );
  }
  return trusted;
}

function smsVendor(env: Env): SmsVendor {
  const raw = str(env, 'MOPSEL_SMS_VENDOR', 'gateway').toLowerCase();
  return checked(
    v.picklist(SMS_VENDORS),
    raw,
    `MOPSEL_SMS_VENDOR must be one of ${SMS_VENDORS.join(', ')}, got "${raw}"`,
  );
}

/** A vendor's API address: scheme and host only, since each SDK adds its own path. */
function endpoint(env: Env, name: string, fallback: string): string {
  const raw = str(env, name, fallback).replace(/\/+$/, '');
  return checked(
    v.pipe(
      v.string(),
      v.url(),
      v.transform((text) => new URL(text)),
      v.check((url) => ['http:', 'https:'].includes(url.protocol) && url.pathname === '/' && !url.search),
      v.transform((url) => url.origin),
    ),
    raw,
    `${name} must be a URL such as https://host[:port] without a path, got "${raw}"`,
  );
}

export function loadSettings(env: Env = process.env, argv: string[] = process.argv.slice(2)): Settings {
  const dev = argv.includes('--dev') || flag(env.MOPSEL_DEV) === true;
  const sandboxFlag = flag(env.MOPSEL_SANDBOX);
  // The sandbox hands out sign-ins to anyone who asks: it never runs beside real users.
  if (sandboxFlag && !dev) {
    throw new SettingsError('MOPSEL_SANDBOX=1 is for development only: start with --dev (or MOPSEL_DEV=1)');
  }
  const sandboxEnabled = sandboxFlag ?? dev;
  const production = !dev;

  const port = int(env, 'PORT', 8090, 0, 65535);
  const sandboxPort = int(env, 'MOPSEL_SANDBOX_PORT', port === 0 ? 0 : port + 1, 0, 65535);
  const sandboxBase = `http://127.0.0.1:${sandboxPort}`;

  const origins = str(
    env,
    'MOPSEL_ALLOWED_ORIGINS',
    'http://localhost,https://localhost,capacitor://localhost',
  )
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);

  const settings: Settings = {
    dev,
    port,
    host: str(env, 'HOST', dev ? 'localhost' : '0.0.0.0'),
    dataDir: path.resolve(str(env, 'MOPSEL_DATA_DIR', '.data')),
    databaseUrl: str(env, 'DATABASE_URL', ''),
    dbTimeoutMs: int(env, 'MOPSEL_DB_TIMEOUT_MS', 5000, 100, 600_000),
    staticDir: path.resolve(str(env, 'MOPSEL_STATIC_DIR', 'dist')),
    trustProxy: trustedProxies(env),
    allowedOrigins: origins,
    pictureHosts: str(env, 'MOPSEL_PICTURE_HOSTS', PROVIDER_PICTURE_HOSTS.join(','))
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    connectHosts: str(env, 'MOPSEL_CONNECT_HOSTS', '')
      .split(',')
      .map((o) => originOf(o.trim()))
      .filter((o): o is string => o !== undefined),
    logLevel: str(env, 'MOPSEL_LOG_LEVEL', 'info'),
    bodyLimit: int(env, 'MOPSEL_BODY_LIMIT', 16 * 1024, 1024, 1024 * 1024),
    contactEmail: str(env, 'MOPSEL_CONTACT_EMAIL', ''),
    sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
    backupMaxBytes: int(env, 'MOPSEL_BACKUP_MAX_BYTES', 20 * 1024 * 1024, 1024, 512 * 1024 * 1024),
    syncMaxBatchBytes: int(env, 'MOPSEL_SYNC_MAX_BATCH_BYTES', 72 * 1024, 1024, 1024 * 1024),
    sync: {
      storageBytes: int(env, 'MOPSEL_SYNC_STORAGE_MB', 100, 1, 100_000) * 1024 * 1024,
      mostDevices: int(env, 'MOPSEL_SYNC_MOST_DEVICES', 10, 1, 1000),
      waitsPerAccount: int(env, 'MOPSEL_SYNC_WAITS_PER_ACCOUNT', 4, 1, 100),
      waitsPerAddress: int(env, 'MOPSEL_SYNC_WAITS_PER_ADDRESS', 8, 1, 1000),
      keepForSilentMs: int(env, 'MOPSEL_SYNC_KEEP_DAYS', 60, 0, 3650) * 24 * 60 * 60 * 1000,
      compactBytes: int(env, 'MOPSEL_SYNC_COMPACT_KB', 64, 1, 1024 * 1024) * 1024,
    },
    connections: {
      requestMs: int(env, 'MOPSEL_REQUEST_TIMEOUT_S', 60, 1, 3600) * 1000,
      headersMs: 10_000,
      idleMs: 30_000,
      keepAliveMs: int(env, 'MOPSEL_KEEP_ALIVE_S', 65, 1, 3600) * 1000,
    },
    sandbox: { enabled: sandboxEnabled, port: sandboxPort, host: '127.0.0.1' },
    wechat: {
      appId: str(env, 'MOPSEL_WECHAT_APPID', production ? '' : DEV_WECHAT_APPID),
      appSecret: str(env, 'MOPSEL_WECHAT_APPSECRET', production ? '' : DEV_WECHAT_SECRET),
      apiBase: str(env, 'MOPSEL_WECHAT_API', production ? 'https://api.weixin.qq.com' : sandboxBase),
      openBase: str(env, 'MOPSEL_WECHAT_OPEN', production ? 'https://open.weixin.qq.com' : sandboxBase),
    },
    publicUrl: str(env, 'MOPSEL_PUBLIC_URL', '').replace(/\/+$/, ''),
    qq: {
      appId: str(env, 'MOPSEL_QQ_APPID', production ? '' : DEV_QQ_APPID),
      appKey: str(env, 'MOPSEL_QQ_APPKEY', production ? '' : DEV_QQ_APPKEY),
      apiBase: str(env, 'MOPSEL_QQ_API', production ? 'https://graph.qq.com' : sandboxBase),
    },
    sms: {
      vendor: smsVendor(env),
      templateCode: str(env, 'MOPSEL_SMS_TEMPLATE', production ? '' : DEV_SMS_TEMPLATE),
      codeKey: str(env, 'MOPSEL_SMS_CODE_KEY', ''),
      gatewayUrl: str(env, 'MOPSEL_SMS_GATEWAY_URL', production ? '' : `${sandboxBase}/sms/deliver`),
      gatewayKey: str(env, 'MOPSEL_SMS_GATEWAY_KEY', ''),
      codeTtlMs: int(env, 'MOPSEL_SMS_CODE_TTL_S', 300, 30, 3600) * 1000,
      maxTries: 5,
      resendAfterMs: int(env, 'MOPSEL_SMS_RESEND_S', 60, 1, 3600) * 1000,
      dailyPerPhone: int(env, 'MOPSEL_SMS_DAILY_PER_PHONE', 10, 1),
      dailyPerAddress: int(env, 'MOPSEL_SMS_DAILY_PER_ADDRESS', 30, 1),
      tencent: {
        secretId: str(env, 'MOPSEL_TENCENT_SMS_SECRET_ID', production ? '' : DEV_TENCENT_SMS.secretId),
        secretKey: str(env, 'MOPSEL_TENCENT_SMS_SECRET_KEY', production ? '' : DEV_TENCENT_SMS.secretKey),
        sdkAppId: str(env, 'MOPSEL_TENCENT_SMS_SDK_APP_ID', production ? '' : DEV_TENCENT_SMS.sdkAppId),
        signName: str(env, 'MOPSEL_TENCENT_SMS_SIGN_NAME', production ? '' : DEV_TENCENT_SMS.signName),
        templateId: str(env, 'MOPSEL_TENCENT_SMS_TEMPLATE_ID', production ? '' : DEV_TENCENT_SMS.templateId),
        region: str(env, 'MOPSEL_TENCENT_SMS_REGION', 'ap-guangzhou'),
        endpoint: endpoint(
          env,
          'MOPSEL_TENCENT_SMS_ENDPOINT',
          production ? 'https://sms.tencentcloudapi.com' : sandboxBase,
        ),
      },
      aliyun: {
        accessKeyId: str(
          env,
          'MOPSEL_ALIYUN_SMS_ACCESS_KEY_ID',
          production ? '' : DEV_ALIYUN_SMS.accessKeyId,
        ),
        accessKeySecret: str(
          env,
          'MOPSEL_ALIYUN_SMS_ACCESS_KEY_SECRET',
          production ? '' : DEV_ALIYUN_SMS.accessKeySecret,
        ),
        signName: str(env, 'MOPSEL_ALIYUN_SMS_SIGN_NAME', production ? '' : DEV_ALIYUN_SMS.signName),
        templateCode: str(
          env,
          'MOPSEL_ALIYUN_SMS_TEMPLATE_CODE',
          production ? '' : DEV_ALIYUN_SMS.templateCode,
        ),
        region: str(env, 'MOPSEL_ALIYUN_SMS_REGION', 'cn-hangzhou'),
        endpoint: endpoint(
          env,
          'MOPSEL_ALIYUN_SMS_ENDPOINT',
          production ? 'https://dysmsapi.aliyuncs.com' : sandboxBase,
        ),
      },
    },
    limits: {
      loginPerMinute: int(env, 'MOPSEL_LOGIN_PER_MINUTE', 30, 1),
      smsPerMinute: int(env, 'MOPSEL_SMS_PER_MINUTE', 10, 1),
      relayPerMinute: int(env, 'MOPSEL_RELAY_PER_MINUTE', 60, 1),
      backupPerMinute: int(env, 'MOPSEL_BACKUP_PER_MINUTE', 10, 1),
      syncPerMinute: int(env, 'MOPSEL_SYNC_PER_MINUTE', 300, 1),
      backupDownloadsPerMinute: int(env, 'MOPSEL_BACKUP_DOWNLOADS_PER_MINUTE', 10, 1),
      backupDownloadsAtOnce: int(env, 'MOPSEL_BACKUP_DOWNLOADS_AT_ONCE', 2, 1),
      refusedTokensPerMinute: int(env, 'MOPSEL_REFUSED_TOKENS_PER_MINUTE', 30, 1),
    },
    providerTimeoutMs: int(env, 'MOPSEL_PROVIDER_TIMEOUT_MS', 8000, 100, 60000),
    pruneEveryMs: int(env, 'MOPSEL_PRUNE_EVERY_S', 3600, 1, 86400) * 1000,
  };

  if (production) checkProduction(settings);
  const devProblem = dev ? devHostProblem(settings.host) : undefined;
  if (devProblem) throw new SettingsError(devProblem);
  return settings;
}

/** Refuse to run for real users with development hosts or half-configured sign-in. */
function checkProduction(s: Settings): void {
  const problems: string[] = [];
  for (const [name, url] of [
    ['MOPSEL_WECHAT_API', s.wechat.apiBase],
    ['MOPSEL_WECHAT_OPEN', s.wechat.openBase],
    ['MOPSEL_QQ_API', s.qq.apiBase],
    ['MOPSEL_SMS_GATEWAY_URL', s.sms.gatewayUrl],
    ['MOPSEL_TENCENT_SMS_ENDPOINT', s.sms.vendor === 'tencent' ? s.sms.tencent.endpoint : ''],
    ['MOPSEL_ALIYUN_SMS_ENDPOINT', s.sms.vendor === 'aliyun' ? s.sms.aliyun.endpoint : ''],
  ] as const) {
    const problem = url ? endpointProblem(name, url) : undefined;
    if (problem) problems.push(problem);
  }
  if (s.publicUrl) {
    const problem = endpointProblem('MOPSEL_PUBLIC_URL', s.publicUrl);
    if (problem) problems.push(problem);
  }
  if (s.wechat.appId && !s.wechat.appSecret) {
    problems.push('WeChat sign-in is on (MOPSEL_WECHAT_APPID) but MOPSEL_WECHAT_APPSECRET is missing');
  }
  if (s.qq.appKey === DEV_QQ_APPKEY) problems.push('the development QQ AppKey cannot be used in production');
  if (s.wechat.appId === DEV_WECHAT_APPID || s.wechat.appSecret === DEV_WECHAT_SECRET) {
    problems.push('the development WeChat AppID/AppSecret cannot be used in production');
  }
  const missing = missingVendorSettings(s);
  if (missing.length) {
    problems.push(`MOPSEL_SMS_VENDOR=${s.sms.vendor} needs ${missing.join(', ')}`);
  }
  const web = webLoginEnabled(s);
  if ((web.wechat || web.qq) && !/^https?:\/\/[^/]+$/.test(s.publicUrl)) {
    problems.push(
      'website sign-in is on (WeChat AppSecret or QQ AppKey) but MOPSEL_PUBLIC_URL, the address browsers reach us at, is missing',
    );
  }
  const t = s.sms.tencent;
  const a = s.sms.aliyun;
  if (t.secretId === DEV_TENCENT_SMS.secretId || t.secretKey === DEV_TENCENT_SMS.secretKey) {
    problems.push('the development Tencent Cloud SMS keys cannot be used in production');
  }
  if (a.accessKeyId === DEV_ALIYUN_SMS.accessKeyId || a.accessKeySecret === DEV_ALIYUN_SMS.accessKeySecret) {
    problems.push('the development Alibaba Cloud SMS keys cannot be used in production');
  }
  // The gateway without an address is phone sign-in left off; a vendor chosen is phone sign-in on.
  const phoneOn = s.sms.vendor !== 'gateway' || Boolean(s.sms.gatewayUrl);
  if (phoneOn && !/^\d{6}$/.test(s.sms.templateCode)) {
    problems.push(`phone sign-in is on (${smsSwitch(s)}) but MOPSEL_SMS_TEMPLATE is not six digits`);
  }
  if (phoneOn && s.sms.codeKey.length < 32) {
    problems.push('phone sign-in is on but MOPSEL_SMS_CODE_KEY is missing or shorter than 32 characters');
  } else if (phoneOn && keyBits(s.sms.codeKey) < KEY_BITS) {
    problems.push(
      'MOPSEL_SMS_CODE_KEY looks typed by hand, not random: make one with `openssl rand -base64 32`',
    );
  }
  if (problems.length)
    throw new SettingsError(`refusing to start in production:\n- ${problems.join('\n- ')}`);
}

function smsSwitch(s: Settings): string {
  return s.sms.vendor === 'gateway' ? 'MOPSEL_SMS_GATEWAY_URL' : `MOPSEL_SMS_VENDOR=${s.sms.vendor}`;
}

/** The settings the chosen SMS vendor still lacks; the gateway needs only its address. */
function missingVendorSettings(s: Settings): string[] {
  const lacking = (fields: Array<[string, string]>) => fields.filter(([, v]) => !v).map(([name]) => name);
  const t = s.sms.tencent;
  const a = s.sms.aliyun;
  switch (s.sms.vendor) {
    case 'gateway':
      return [];
    case 'tencent':
      return lacking([
        ['MOPSEL_TENCENT_SMS_SECRET_ID', t.secretId],
        ['MOPSEL_TENCENT_SMS_SECRET_KEY', t.secretKey],
        ['MOPSEL_TENCENT_SMS_SDK_APP_ID', t.sdkAppId],
        ['MOPSEL_TENCENT_SMS_SIGN_NAME', t.signName],
        ['MOPSEL_TENCENT_SMS_TEMPLATE_ID', t.templateId],
      ]);
    case 'aliyun':
      return lacking([
        ['MOPSEL_ALIYUN_SMS_ACCESS_KEY_ID', a.accessKeyId],
        ['MOPSEL_ALIYUN_SMS_ACCESS_KEY_SECRET', a.accessKeySecret],
        ['MOPSEL_ALIYUN_SMS_SIGN_NAME', a.signName],
        ['MOPSEL_ALIYUN_SMS_TEMPLATE_CODE', a.templateCode],
      ]);
  }
}

/** Whether the chosen SMS sender has what it needs to send a code. */
function smsSenderReady(s: Settings): boolean {
  return s.sms.vendor === 'gateway' ? Boolean(s.sms.gatewayUrl) : missingVendorSettings(s).length === 0;
}

/** Which website sign-ins (the browser build's WeChat and QQ) this server offers. */
export function webLoginEnabled(s: Settings): { wechat: boolean; qq: boolean } {
  return {
    wechat: Boolean(s.wechat.appId && s.wechat.appSecret && s.wechat.apiBase && s.wechat.openBase),
    qq: Boolean(s.qq.appId && s.qq.appKey && s.qq.apiBase),
  };
}

/** Which sign-in types this server offers; a type without its settings refuses politely. */
export function loginEnabled(s: Settings): { phone: boolean; wechat: boolean; qq: boolean } {
  return {
    phone: Boolean(s.sms.templateCode) && smsSenderReady(s),
    wechat: Boolean(s.wechat.appId && s.wechat.appSecret && s.wechat.apiBase),
    qq: Boolean(s.qq.appId && s.qq.apiBase),
  };
}
