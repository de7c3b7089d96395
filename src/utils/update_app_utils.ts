import { Apis } from '../apis/apis';
import { UpdateDataInfo } from '../bean/update_info';
import { platform } from '../platform/platform';
import type { UpdateDescription, UpdateServiceOptions } from '../platform/update_dialog/update_dialog';
import { DioUtil } from './dio_util';
import { isRecord } from '../platform/is_record';
import { ToastUtil } from './toast_util';
import { log } from '../platform/log';

/** The update service's options: the app always asks the same way. */
export const UPDATE_SERVICE_OPTIONS: UpdateServiceOptions = {
  debug: true,
  isGet: true,
  isPostJson: false,
  timeoutMs: 20000,
  wifiOnly: false,
  isAutoMode: false,
  supportSilentInstall: false,
  retry: false,
  retryContent: '',
  retryUrl: '',
  params: {},
};

/** Asks the backend for the current release and offers it when it differs from this one. */
export class UpdateAppUtils {
  /** Not awaited: at start and from the me drawer. */
  initXUpdate(): void {
    const { isAndroid, updateDialog } = platform();
    if (!isAndroid) {
      void this._getUpdate();
      return;
    }
    // Without the update service there is nothing to offer an update with.
    updateDialog.init(UPDATE_SERVICE_OPTIONS).then(
      () => this._getUpdate(),
      (error: unknown) => log.warn('更新服务初始化失败', error),
    );
  }

  async _getUpdate(): Promise<void> {
    try {
      const versionName = await platform().packageInfo.getVersionName();
      const result = await DioUtil.getInstance().post(Apis.APP_UPGRADE);
      // A transport failure has already been described by the server client.
      if (!result.isSuccess || !isRecord(result.data)) return;
      const body = result.data;
      if (body.status !== 200) {
        if (typeof body.msg === 'string' && body.msg !== '') ToastUtil.toast(body.msg);
        return;
      }
      if (!isRecord(body.data)) return;
      const info = UpdateDataInfo.fromJson(body.data);
      // Any difference counts, an older release on the backend too.
      if (info.version === versionName) return;
      if (!platform().isAndroid) return;
      platform().updateDialog.show(this.customParseJson(info));
    } catch (error) {
      log.warn('版本检查结束', error);
    }
  }

  /** Throws when the version is not digits and dots. */
  customParseJson(info: UpdateDataInfo): UpdateDescription {
    const digits = info.version.replaceAll('.', '');
    if (!/^\d+$/.test(digits)) throw new TypeError(`版本号不是数字: ${info.version}`);
    return {
      hasUpdate: true,
      isForce: info.isUpdate === 1,
      versionCode: Number.parseInt(digits, 10),
      versionName: info.version,
      updateContent: info.updateMsg ?? undefined,
      downloadUrl: info.url ?? undefined,
    };
  }
}
