/*
 * Answers a QQ login by asking the sandbox authoriser and turning its reply into the SDK's result
 * shape. registerApp has to run before login, because the stored app id goes out with the request.
 * Cancels, refusals, malformed replies and a throwing authoriser come back as result codes, not as
 * rejections.
 */
import type { SandboxAuthoriser, SandboxResult } from '../wechat/sandbox_authoriser';
import type { QqLoginResult, QqSdk } from './qq_sdk';
import { QQ_RESULT_CANCEL, QQ_RESULT_ERROR, QQ_RESULT_SUCCESS } from './qq_sdk';
import { log } from '../log';

/**
 * Anchored at both ends, so the whole value must fit: a five-character openid fails.
 */
const OPEN_ID_RE = /^[A-Za-z0-9_-]{6,64}$/;
const TOKEN_RE = /^[A-Za-z0-9._~+/=-]{8,512}$/;

const failed = (message: string): QqLoginResult => ({ resultCode: QQ_RESULT_ERROR, message, response: {} });

/** Reads the sandbox's answer as the QQ SDK's login result; anything malformed is an error. */
export function toLoginResult(raw: SandboxResult | undefined): QqLoginResult {
  // No answer at all counts as a cancel, not as an error.
  if (raw === undefined) return { resultCode: QQ_RESULT_CANCEL, message: '已取消', response: {} };
  if (raw.provider !== 'qq' || typeof raw.ret !== 'number') return failed('QQ登录没有成功，请再试一次');
  const message = typeof raw.msg === 'string' ? raw.msg : '';
  if (raw.ret === QQ_RESULT_CANCEL) return { resultCode: QQ_RESULT_CANCEL, message, response: {} };
  // Cancel was split off above, so a ret of 1 or 7 ends here as an error, with the stock text when
  // the message is empty.
  if (raw.ret !== QQ_RESULT_SUCCESS) return failed(message || 'QQ登录没有成功，请再试一次');
  const { openid, accessToken, expiresIn } = raw;
  if (typeof openid !== 'string' || !OPEN_ID_RE.test(openid)) return failed('QQ登录没有成功，请再试一次');
  if (typeof accessToken !== 'string' || !TOKEN_RE.test(accessToken))
    return failed('QQ登录没有成功，请再试一次');
  return { resultCode: QQ_RESULT_SUCCESS, message, response: { openid, accessToken, expiresIn } };
}

/** QQ through the development sandbox: the login call answers as the SDK's does. */
export class SandboxQqSdk implements QqSdk {
  private appId: string | undefined;

  constructor(private readonly authoriser: SandboxAuthoriser) {}

  async registerApp(appId: string): Promise<void> {
    this.appId = appId;
  }

  async login(): Promise<QqLoginResult> {
    if (this.appId === undefined) return failed('QQ还没准备好，请稍后再试');
    try {
      return toLoginResult(
        await this.authoriser.authorise({ provider: 'qq', appid: this.appId, state: 'qq' }),
      );
    } catch (error) {
      log.error('QQ授权失败', error);
      return failed('打不开QQ授权，请稍后再试');
    }
  }
}
