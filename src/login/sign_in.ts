import { EventLoginSuccess } from '../event/event_login_success';
import type { ResultData } from '../utils/result_data';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { isRecord } from '../platform/is_record';
import { SPUtil } from '../utils/sp_util';
import { ToastUtil } from '../utils/toast_util';
import { log } from '../platform/log';

export const SERVER_ERROR_TOAST = '服务器出错啦！';
/** The backend said yes, but the phone could not keep the user: nobody is signed in. */
export const USER_NOT_KEPT_TOAST = '登录信息没能保存，请稍后再试';

/**
 * The backend's answer to a sign-in: a refusal shows its message; an acceptance stores the user
 * exactly as the backend wrote it, says so and announces it. True when someone is now signed in.
 */
export async function keepSignedInUser(result: ResultData): Promise<boolean> {
  if (!result.isSuccess || !isRecord(result.data)) {
    ToastUtil.toast(SERVER_ERROR_TOAST);
    return false;
  }
  const { status, msg, data } = result.data;
  if (status !== 200) {
    ToastUtil.toast(String(msg ?? ''));
    return false;
  }
  if (!isRecord(data)) {
    ToastUtil.toast(SERVER_ERROR_TOAST);
    return false;
  }
  try {
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, JSON.stringify(data));
  } catch (error) {
    log.error('保存登录用户失败', error);
    ToastUtil.toast(USER_NOT_KEPT_TOAST);
    return false;
  }
  ToastUtil.toast(String(msg ?? ''));
  HosEventBusUtils.fire(new EventLoginSuccess());
  return true;
}

/** A provider's answer, which comes as text, read as a JSON object; anything else is undefined. */
export function decodeObject(data: unknown): Record<string, unknown> | undefined {
  try {
    const value: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A text field of a provider's answer; absent stays absent, anything that is not text too. */
export function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}
