import type { SandboxAuthoriser, SandboxResult } from './sandbox_authoriser';
import type {
  WeChatAuthRequest,
  WeChatAuthResponse,
  WeChatRegistration,
  WeChatResponse,
  WeChatSdk,
} from './wechat_sdk';
import { Listeners } from '../listeners';
import { log } from '../log';

// WeChat's own error codes for a cancelled and a failed request.
const ERR_USER_CANCEL = -2;
const ERR_COMM = -1;
const CODE_RE = /^[A-Za-z0-9_-]{1,128}$/;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads the sandbox's answer as WeChat's SDK would deliver it; anything malformed is a failure. */
export function toAuthResponse(raw: SandboxResult | undefined, sent: WeChatAuthRequest): WeChatAuthResponse {
  // Used when there is no usable answer: the state comes from the request, so listeners can still
  // match the failure to it.
  const base = { kind: 'auth' as const, country: '', lang: '', code: undefined, state: sent.state };
  if (raw === undefined) return { ...base, errCode: ERR_USER_CANCEL, errStr: '用户取消' };
  if (raw.provider !== 'wechat' || typeof raw.errCode !== 'number')
    return { ...base, errCode: ERR_COMM, errStr: '授权失败' };
  const code = text(raw.code);
  // A grant must carry a well-formed code: errCode 0 with code "a b" becomes -1. A refusal needs
  // none, and any code it has is dropped below.
  if (raw.errCode === 0 && !CODE_RE.test(code)) return { ...base, errCode: ERR_COMM, errStr: '授权失败' };
  return {
    kind: 'auth',
    errCode: raw.errCode,
    errStr: text(raw.errStr),
    country: text(raw.country),
    lang: text(raw.lang),
    code: raw.errCode === 0 ? code : undefined,
    state: text(raw.state),
  };
}

/** WeChat through the development sandbox: same calls, same response events as the SDK. */
export class SandboxWeChatSdk implements WeChatSdk {
  private appId: string | undefined;
  private readonly listeners = new Listeners<WeChatResponse>();

  constructor(private readonly authoriser: SandboxAuthoriser) {}

  async registerApi(registration: WeChatRegistration): Promise<boolean> {
    this.appId = registration.appId;
    return true;
  }

  /** The sandbox plays the WeChat app, so it is always there. */
  async isWeChatInstalled(): Promise<boolean> {
    return true;
  }

  sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    if (this.appId === undefined) return Promise.resolve(false);
    let answer: Promise<SandboxResult | undefined>;
    try {
      answer = this.authoriser.authorise({
        provider: 'wechat',
        appid: this.appId,
        scope: request.scope,
        state: request.state,
      });
    } catch (error) {
      log.error('微信授权没有开始', error);
      return Promise.resolve(false);
    }
    return answer.then(
      (raw) => {
        this.deliver(toAuthResponse(raw, request));
        return true;
      },
      (error: unknown) => {
        log.error('微信授权失败', error);
        this.deliver(toAuthResponse({}, request));
        return false;
      },
    );
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    // One listener that fails keeps the others hearing the answer.
    return this.listeners.on((response) => {
      try {
        listener(response);
      } catch (error) {
        log.error('微信回调出错', error);
      }
    });
  }

  private deliver(response: WeChatResponse): void {
    this.listeners.emit(response);
  }
}
