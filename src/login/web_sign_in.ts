import { Apis } from '../apis/apis';
import { platform } from '../platform/platform';
import { DioUtil } from '../utils/dio_util';
import { isRecord } from '../platform/is_record';
import { SPUtil } from '../utils/sp_util';
import { ToastUtil } from '../utils/toast_util';
import { SERVER_ERROR_TOAST, keepSignedInUser } from './sign_in';

/**
 * Website sign-in: our backend names the provider's page (with a state it will check once), the
 * whole page goes there, and the provider sends the person back to the app with a code.
 */
export async function startWebSignIn(provider: 'wechat' | 'qq'): Promise<void> {
  const webSignIn = platform().webSignIn;
  if (!webSignIn) return;
  const result = await DioUtil.getInstance().post(Apis.WEB_LOGIN_START, { provider });
  const body = result.data;
  if (!result.isSuccess || !isRecord(body)) return ToastUtil.toast(SERVER_ERROR_TOAST);
  if (body.status !== 200) return ToastUtil.toast(String(body.msg ?? ''));
  const url = isRecord(body.data) ? body.data.url : undefined;
  if (typeof url !== 'string' || !/^https?:\/\//.test(url)) return ToastUtil.toast(SERVER_ERROR_TOAST);
  webSignIn.go(url);
}

/** How a page opened by the provider's return ended. */
export type WebSignInEnd = 'none' | 'signed-in' | 'cancelled' | 'failed';

/** A return that comes late or twice, to someone already signed in, is not news of a failure. */
export const ALREADY_SIGNED_IN_TOAST = '已经登录啦';

/**
 * Back from the provider: the backend checks the state and exchanges the code, and its answer is
 * kept like any sign-in's (stored, said, announced). 'none' when this page was no such return;
 * 'cancelled' when the person refused or cancelled at the provider (the return has no code).
 */
export async function finishWebSignIn(): Promise<WebSignInEnd> {
  const back = platform().webSignIn?.takeReturn();
  if (!back) return 'none';
  const result = await DioUtil.getInstance().post(Apis.WEB_LOGIN_FINISH, {
    provider: back.provider,
    state: back.state,
    code: back.code,
  });
  const refused = result.isSuccess && isRecord(result.data) && result.data.status !== 200;
  if (refused && (await SPUtil.getSPUser())?.id) {
    ToastUtil.toast(ALREADY_SIGNED_IN_TOAST);
    return 'signed-in';
  }
  if (await keepSignedInUser(result)) return 'signed-in';
  return back.code === '' ? 'cancelled' : 'failed';
}
