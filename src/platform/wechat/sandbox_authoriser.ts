import { isRecord } from '../is_record';
import type { HttpClient } from '../http/http_client';

/** What the development sandbox answers for an authorisation: the provider's own fields. */
export type SandboxResult = Record<string, unknown>;

/**
 * Stands in for the WeChat and QQ apps: asks the development sandbox to authorise us. Resolves
 * with the sandbox's result, or undefined when the person closed it without an answer.
 */
export interface SandboxAuthoriser {
  authorise(query: Record<string, string>): Promise<SandboxResult | undefined>;
}

const MESSAGE_TYPE = 'mopsel-sandbox-auth';

/**
 * The sandbox beside a backend: 127.0.0.1 (or the emulator's host alias) at the backend's port
 * plus one, where the development server starts it.
 */
export function sandboxBeside(backendBase: string): string {
  const backend = new URL(backendBase);
  const port = Number(backend.port || (backend.protocol === 'https:' ? 443 : 80)) + 1;
  const host = backend.hostname === 'localhost' ? '127.0.0.1' : backend.hostname;
  return `http://${host}:${port}`;
}

/** The sandbox's authorisation page in a popup, which posts its result back to us. */
export class PopupAuthoriser implements SandboxAuthoriser {
  constructor(private readonly host: () => string) {}

  /** Opens the popup at once, so it still counts as the person's own tap. */
  authorise(query: Record<string, string>): Promise<SandboxResult | undefined> {
    const sandbox = new URL(this.host());
    const address = new URL('/connect/authorize', sandbox);
    for (const [key, value] of Object.entries(query)) address.searchParams.set(key, value);
    address.searchParams.set('origin', window.location.origin);
    const popup = window.open(address.href, 'mopsel-auth', 'popup,width=420,height=680');
    if (!popup) return Promise.reject(new Error('授权窗口没有打开'));

    return new Promise((resolve) => {
      let closedSeen = false;
      const finish = (result: SandboxResult | undefined) => {
        window.removeEventListener('message', onMessage);
        window.clearInterval(watch);
        resolve(result);
      };
      // Only the sandbox's own page, in the popup we opened, may answer, and only for this provider.
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== sandbox.origin || event.source !== popup) return;
        const data: unknown = event.data;
        if (!isRecord(data) || data.type !== MESSAGE_TYPE || data.provider !== query.provider) return;
        finish(data);
      };
      window.addEventListener('message', onMessage);
      // The page posts and then closes itself: give its message one more beat to arrive.
      const watch = window.setInterval(() => {
        if (!popup.closed) return;
        if (closedSeen) finish(undefined);
        closedSeen = true;
      }, 300);
    });
  }
}

/** Who answers the sandbox's authorisation when there is no page to tap. */
export type GrantChoice = { account: string } | 'deny';

/** The sandbox's `POST /connect/grant`: the same result without a page, for tools and tests. */
export class GrantAuthoriser implements SandboxAuthoriser {
  choice: GrantChoice = { account: '小豆' };

  constructor(
    private readonly host: () => string,
    private readonly http: HttpClient,
  ) {}

  async authorise(query: Record<string, string>): Promise<SandboxResult | undefined> {
    const form = new URLSearchParams(query);
    if (this.choice === 'deny') form.set('decision', 'deny');
    else form.set('account', this.choice.account);
    const response = await this.http.send({
      method: 'POST',
      url: new URL('/connect/grant', this.host()).href,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      connectTimeoutMs: 15000,
    });
    if (response.status !== 200) throw new Error(`沙盒授权失败：${response.status}`);
    const data: unknown = JSON.parse(response.text);
    if (!isRecord(data)) throw new Error('沙盒授权的回答不对');
    return { type: MESSAGE_TYPE, ...data };
  }
}
