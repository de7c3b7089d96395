import { Apis } from '../apis/apis';
import { EventLoginSuccess } from '../event/event_login_success';
import { DioUtil } from '../utils/dio_util';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { SPUtil } from '../utils/sp_util';
import { log } from '../platform/log';

/** How long leaving waits for the backend to end the session. */
const LOGOUT_WAIT_MS = 3000;

/**
 * Forgets the stored user and tells the screens that show it; with `revoke`, the backend ends
 * the session first (a backend out of reach does not keep anyone signed in). False when the
 * phone could not forget the user.
 */
export async function forgetUser(revoke: boolean): Promise<boolean> {
  const token = (await SPUtil.getSPUser())?.token;
  if (revoke && token) {
    // A backend that does not answer gets a few seconds, not the client's whole connect time-out.
    const revoked = DioUtil.getInstance().account('POST', Apis.LOGOUT, token);
    await Promise.race([revoked, new Promise((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS))]);
  }
  try {
    await SPUtil.setSPString(SPUtil.SP_KEY_USER, '');
  } catch (error) {
    log.error('清除登录用户失败', error);
    return false;
  }
  HosEventBusUtils.fire(new EventLoginSuccess());
  return true;
}
