/** Registration with the WeChat SDK. */
export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  /** Needed by WeChat on iOS only; the app is built for Android. */
  universalLink?: string;
}

export interface WeChatAuthRequest {
  scope: string;
  /** A fixed value of the app's choosing that WeChat echoes in its response. */
  state: string;
}

/** WeChat's answer to an authorisation request; errCode 0 means granted and then carries a code. */
export interface WeChatAuthResponse {
  kind: 'auth';
  errCode: number;
  errStr: string;
  country: string;
  lang: string;
  code: string | undefined;
  state: string;
}

/** The SDK also answers shares and payments; the app only ever acts on authorisations. */
export type WeChatResponse = WeChatAuthResponse | { kind: 'other' };

/** The SDK may hand the same answer over again; this tells a repeat from a new one. */
export function sameWeChatResponse(a: WeChatResponse, b: WeChatResponse): boolean {
  if (a.kind !== 'auth' || b.kind !== 'auth') return a.kind === b.kind;
  return (
    a.errCode === b.errCode &&
    a.errStr === b.errStr &&
    a.country === b.country &&
    a.lang === b.lang &&
    a.code === b.code &&
    a.state === b.state
  );
}

export interface WeChatSdk {
  registerApi(registration: WeChatRegistration): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Asks WeChat for an authorisation; the answer arrives later as a response event. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Every response WeChat delivers, for as long as the returned cancel is not called. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}
