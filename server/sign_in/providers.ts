// Checks with WeChat and QQ that an access token really belongs to the open id the app sent.
// The app's word alone never signs anyone in.

import type { Settings } from '../settings';

export type Verdict = 'ok' | 'rejected' | 'unreachable';

export interface ProviderChecks {
  wechat(openId: string, accessToken: string): Promise<Verdict>;
  qq(openId: string, accessToken: string): Promise<Verdict>;
}

/** GET with a time limit; the address is never logged, it carries the token. */
export async function providerGet(
  base: string,
  pathname: string,
  query: Record<string, string>,
  timeoutMs: number,
): Promise<{ status: number; contentType: string; body: string }> {
  const url = new URL(pathname, base.endsWith('/') ? base : `${base}/`);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
  return {
    status: res.status,
    contentType: res.headers.get('content-type') ?? 'text/plain',
    body: await res.text(),
  };
}

/** QQ answers either plain JSON or JSONP ("callback( {...} );"), depending on the request. */
export function parseQqJson(body: string): Record<string, unknown> | undefined {
  const m = /^\s*callback\(\s*([\s\S]*?)\s*\);?\s*$/.exec(body);
  try {
    const value: unknown = JSON.parse(m ? m[1] : body);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function createProviderChecks(settings: Settings): ProviderChecks {
  const timeout = settings.providerTimeoutMs;
  return {
    async wechat(openId, accessToken) {
      let answer;
      try {
        answer = await providerGet(
          settings.wechat.apiBase,
          'sns/auth',
          { access_token: accessToken, openid: openId },
          timeout,
        );
      } catch {
        return 'unreachable';
      }
      if (answer.status >= 500) return 'unreachable';
      const json = parseQqJson(answer.body);
      if (json?.errcode === -1) return 'unreachable'; // WeChat's "system busy"
      return json?.errcode === 0 ? 'ok' : 'rejected';
    },
    async qq(openId, accessToken) {
      let answer;
      try {
        answer = await providerGet(
          settings.qq.apiBase,
          'oauth2.0/me',
          { access_token: accessToken, fmt: 'json' },
          timeout,
        );
      } catch {
        return 'unreachable';
      }
      if (answer.status >= 500) return 'unreachable';
      const json = parseQqJson(answer.body);
      // A token issued to another app must not sign in here, even for the same person.
      const mine = json?.openid === openId && String(json?.client_id) === settings.qq.appId;
      return mine ? 'ok' : 'rejected';
    },
  };
}
