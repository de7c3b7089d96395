import { platform } from '../platform/platform';
import { SPUtil } from '../utils/sp_util';

/** The doll greeting is due once per installed version name. */
export async function isDollDialogDue(): Promise<boolean> {
  const stored = await SPUtil.getSpString(SPUtil.SP_KEY_VERSION);
  const versionName = await platform().packageInfo.getVersionName();
  return !(stored !== undefined && stored.length > 0 && stored === versionName);
}
