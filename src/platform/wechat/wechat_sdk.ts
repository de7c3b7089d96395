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

export interface WeChatSdk {
  registerApi(registration: WeChatRegistration): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Asks WeChat for an authorisation; the answer arrives later as a response event. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Every response WeChat delivers, for as long as the returned cancel is not called. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}
