/** How the person came back from a provider's website sign-in page. */
export interface WebSignInReturn {
  provider: 'wechat' | 'qq';
  /** Absent when the person refused. */
  code: string;
  state: string;
}

/**
 * Website sign-in with WeChat and QQ, for builds that run in a browser: the whole page goes to
 * the provider, which sends the person back to the app's address with a code.
 */
export interface WebSignIn {
  /** Leaves the app for the provider's authorisation page. */
  go(url: string): void;
  /** The return from the provider this page was opened with, handed out once. */
  takeReturn(): WebSignInReturn | undefined;
}
