import type { WebSignIn, WebSignInReturn } from './web_sign_in';

/**
 * Reads the provider's return from the address at once and takes it out of the address bar, so
 * a reload or a shared link never replays it; the app asks for it when its home frame starts.
 */
export class BrowserWebSignIn implements WebSignIn {
  private pending: WebSignInReturn | undefined;
  /** This page was opened by a provider sending the person back. */
  readonly returned: boolean;

  /** `leave` takes the page to the provider, so the app can step over its pages later. */
  constructor(private readonly leave: (url: string) => void) {
    this.returned = false;
    const url = new URL(location.href);
    const provider = url.searchParams.get('signin');
    if (provider !== 'wechat' && provider !== 'qq') return;
    this.returned = true;
    this.pending = {
      provider,
      code: url.searchParams.get('code') ?? '',
      state: url.searchParams.get('state') ?? '',
    };
    for (const key of ['signin', 'code', 'state', 'usercancel']) url.searchParams.delete(key);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  }

  go(url: string): void {
    this.leave(url);
  }

  takeReturn(): WebSignInReturn | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }
}
