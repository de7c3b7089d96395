import { platform } from '../platform/platform';
import type { PermissionGroup } from '../platform/permissions/permissions';

export class PermissionUtils {
  /** Whether the app holds the group; asks once when it does not. Always true off Android. */
  static async checkPermission(group: PermissionGroup): Promise<boolean> {
    const { isAndroid, permissions } = platform();
    if (!isAndroid) return true;
    if ((await permissions.status(group)) === 'granted') return true;
    return (await permissions.request(group)) === 'granted';
  }
}
