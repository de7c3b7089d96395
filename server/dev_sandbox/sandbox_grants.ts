// What the sandbox's WeChat and QQ hand out, kept in memory: one-time codes, live tokens and the
// people they name.

import crypto from 'node:crypto';
import type { Clock } from '../clock';

const CODE_TTL_MS = 5 * 60 * 1000;
export const TOKEN_TTL_MS = 2 * 60 * 60 * 1000;

export const SANDBOX_ACCOUNTS = ['豆豆', '小满', '安安'];

export type ProviderName = 'wechat' | 'qq';

export interface Grant {
  provider: ProviderName;
  appId: string;
  openId: string;
  expiresAt: number;
  /** QQ's codes must be exchanged with the address they were sent to. */
  redirectUri?: string;
}

/** What the SDK stand-ins receive: WeChat's auth response or QQ's login result. */
export interface AuthResult {
  provider: ProviderName;
  state: string;
  errCode?: number;
  errStr?: string;
  code?: string;
  country?: string;
  lang?: string;
  ret?: number;
  msg?: string;
  openid?: string;
  accessToken?: string;
  expiresIn?: number;
}

export interface Person {
  nick: string;
  hue: number;
}

export function randomToken(prefix: string, bytes: number): string {
  return prefix + crypto.randomBytes(bytes).toString('base64url');
}

/** QQ's tokens are 32 upper-case hex digits. */
export function qqToken(): string {
  return crypto.randomBytes(16).toString('hex').toUpperCase();
}

function openIdFor(provider: ProviderName, appId: string, account: string): string {
  const digest = crypto.createHash('sha256').update(`${provider}:${appId}:${account}`).digest();
  return provider === 'wechat'
    ? `o${digest.toString('base64url').slice(0, 27)}`
    : digest.toString('hex').slice(0, 32).toUpperCase();
}

export class SandboxGrants {
  private readonly codes = new Map<string, Grant>();
  private readonly tokens = new Map<string, Grant>();
  private readonly people = new Map<string, Person>();

  constructor(readonly clock: Clock) {}

  /** A person said yes: WeChat gets a code to exchange, QQ a token at once. */
  grant(provider: ProviderName, appId: string, account: string, state: string): AuthResult {
    const name = account.slice(0, 32) || SANDBOX_ACCOUNTS[0];
    const openId = openIdFor(provider, appId, name);
    const hue = crypto.createHash('md5').update(openId).digest()[0] * 1.4;
    this.people.set(openId, { nick: name, hue });
    if (provider === 'wechat') {
      const code = randomToken('sbx', 24);
      this.codes.set(code, { provider, appId, openId, expiresAt: this.clock() + CODE_TTL_MS });
      return { provider, errCode: 0, code, state, country: 'CN', lang: 'zh_CN' };
    }
    const accessToken = qqToken();
    this.issueToken(accessToken, { provider, appId, openId, expiresAt: 0 });
    return { provider, ret: 0, msg: '', openid: openId, accessToken, expiresIn: TOKEN_TTL_MS / 1000, state };
  }

  /** QQ's website flow: a code in place of the token, bound to the address it goes back to. */
  qqCode(appId: string, account: string, redirectUri: string): string {
    const result = this.grant('qq', appId, account, '');
    const token = this.tokens.get(result.accessToken as string) as Grant;
    this.tokens.delete(result.accessToken as string);
    const code = randomToken('sbxq', 24);
    this.codes.set(code, { ...token, expiresAt: this.clock() + CODE_TTL_MS, redirectUri });
    return code;
  }

  /** Takes a code out: it works once, whatever the answer. */
  takeCode(code: string): Grant | undefined {
    const g = this.codes.get(code);
    if (g) this.codes.delete(code);
    return g;
  }

  isLive(g: Grant): boolean {
    return this.clock() <= g.expiresAt;
  }

  /** Keeps `token` for two hours from now, for the grant's person. */
  issueToken(token: string, g: Grant): void {
    this.tokens.set(token, { ...g, expiresAt: this.clock() + TOKEN_TTL_MS });
  }

  /** A live token of the provider for that open id, or the reason it is not. */
  tokenFor(provider: ProviderName, token: string, openId?: string) {
    const g = this.tokens.get(token);
    if (!g || g.provider !== provider) return { error: 'invalid' as const };
    if (!this.isLive(g)) return { error: 'expired' as const };
    if (openId !== undefined && g.openId !== openId) return { error: 'openid' as const };
    return { grant: g };
  }

  person(openId: string): Person | undefined {
    return this.people.get(openId);
  }
}

export function refusal(provider: ProviderName, state: string): AuthResult {
  return provider === 'wechat'
    ? { provider, errCode: -2, errStr: '用户取消', state }
    : { provider, ret: 2, msg: '已取消', state };
}
