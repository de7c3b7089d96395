import { askChoice } from '../ui/choice_dialog';
import { CloudConsent } from './cloud_consent';
import { log } from '../platform/log';

export const CLOUD_CONSENT_TITLE = '把日记存到云端之前';

/**
 * Asked once, on its own, before the first sealed journal goes to the cloud; true once the
 * person has agreed (now or before). A consent that cannot be kept is not taken as given.
 */
export async function askCloudConsent(): Promise<boolean> {
  if (await CloudConsent.given()) return true;
  const agreed = await askChoice(
    CLOUD_CONSENT_TITLE,
    [
      '开启云备份或多设备同步后，你的日记会先在这台设备上用你的备份密码封好，再存到我们的服务器上。',
      '这样换手机、丢了手机，或者在别的设备上，也能把日记找回来。',
      '只有你的密码能打开它：我们看不到里面写了什么，密码也不会离开你的设备。服务器只知道它有多大、是什么时候存的。',
      '你可以随时在“隐私设置”里撤回这份同意。',
    ],
    [
      { label: '同意并继续', value: true, main: true },
      { label: '先不了', value: false },
    ],
  );
  if (!agreed) return false;
  try {
    await CloudConsent.give();
    return true;
  } catch (error) {
    log.error('没能记下同意', error);
    return false;
  }
}
