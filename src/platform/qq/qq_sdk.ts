/** QQ's login result codes. */
export const QQ_RESULT_SUCCESS = 0;
export const QQ_RESULT_ERROR = 1;
export const QQ_RESULT_CANCEL = 2;

/** What the QQ SDK's login answers; on success the response holds "openid" and "accessToken". */
export interface QqLoginResult {
  resultCode: number;
  message: string;
  response: Record<string, unknown>;
}

export interface QqSdk {
  registerApp(appId: string): Promise<void>;
  login(): Promise<QqLoginResult>;
}
