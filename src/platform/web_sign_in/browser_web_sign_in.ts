import type { WebSignIn, WebSignInReturn } from './web_sign_in';

/**
 * Reads the provider's return from the address at once and takes it out of the address bar, so
 * a reload or a shared link never replays it; the app asks for it when its home frame starts.
 */
export class BrowserWebSignIn implements WebSignIn {
  private pending: WebSignInReturn | undefined;

  constructor() {
    const url = new URL(location.href);
    const provider = url.searchParams.get('signin');
    if (provider !== 'wechat' && provider !== 'qq') return;
    this.pending = {
      provider,
      code: url.searchParams.get('code') ?? '',
      state: url.searchParams.get('state') ?? '',
    };
    for (const key of ['signin', 'code', 'state', 'usercancel']) url.searchParams.delete(key);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  }

  go(url: string): void {
    location.assign(url);
  }

  takeReturn(): WebSignInReturn | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }
}
