import { platform } from '../platform/platform';
import { ToastUtil } from './toast_util';

export const NO_NETWORK_TOAST = '现在没有网络，连上网络后再试试吧';

/**
 * For what needs the backend: when the device says it is offline, tells the person calmly and
 * answers true, so the caller stops instead of waiting for a request that cannot go out.
 */
export function toastWhenOffline(): boolean {
  if (platform().connectivity.isOnline()) return false;
  ToastUtil.toast(NO_NETWORK_TOAST);
  return true;
}
