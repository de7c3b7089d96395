import type { PermissionGroup, PermissionStatus, RuntimePermissions } from './permissions';
import { log } from '../log';

/**
 * The journal keeps its files in the app's own folders, which need no runtime grant on
 * current Android; until a native permission bridge ships, both groups report granted.
 */
export class AndroidPermissions implements RuntimePermissions {
  async status(group: PermissionGroup): Promise<PermissionStatus> {
    log.info('权限状态', group, 'granted');
    return 'granted';
  }

  async request(group: PermissionGroup): Promise<PermissionStatus> {
    return this.status(group);
  }
}
