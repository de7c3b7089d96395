import { appConfig } from '../config';
import { ScreenState } from '../shell/screen_state';
import { toastWhenOffline } from '../utils/network_check';
import { URLCALL } from '../utils/url_call_launcher';
import { ToastUtil } from '../utils/toast_util';
import { platform } from '../platform/platform';
import { log } from '../platform/log';

const QQ_LINK_PREFIX = 'mqqopensdkapi://bizAgent/qm/qr?url=';
/** The group page's path and query up to the key, already encoded as part of a query value. */
const QQ_GROUP_PAGE_TAIL = '%2Fcgi-bin%2Fqm%2Fqr%3Ffrom%3Dapp%26p%3Dandroid%26jump_from%3Dwebapi%26k%3D';

/**
 * The QQ app's link to the join page of the feedback group. The page address travels as a
 * query value, so its scheme and host are encoded; the key's letters, digits and hyphens
 * come through unchanged.
 */
export function qqGroupLink(
  host: string = appConfig.qqGroupHost,
  key: string = appConfig.qqGroupKey,
): string {
  return QQ_LINK_PREFIX + encodeURIComponent(host) + QQ_GROUP_PAGE_TAIL + encodeURIComponent(key);
}

export const GROUP_NUMBER_COPIED = '群号已复制';
export const GROUP_NUMBER_NOT_COPIED = '没能复制，请记下群号';

export class OfficialState extends ScreenState {
  /** Only the phone has a QQ app to take the link; a browser shows the number to copy instead. */
  readonly offersGroupLink = platform().isAndroid;
  readonly groupNumber = appConfig.qqGroupNumber;

  async copyGroupNumber(): Promise<void> {
    const copied = await platform().clipboard.copy(this.groupNumber);
    ToastUtil.toast(copied ? GROUP_NUMBER_COPIED : GROUP_NUMBER_NOT_COPIED);
  }

  /** Hands the link to QQ; without QQ nothing shows, the log says why. */
  joinQQGroup(): void {
    if (toastWhenOffline()) return;
    URLCALL.lauchcall(qqGroupLink()).catch((error: unknown) =>
      log.debug(error instanceof Error ? error.message : error),
    );
  }
}
