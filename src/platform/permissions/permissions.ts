export type PermissionGroup = 'phone' | 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'disabled' | 'restricted' | 'unknown';

export interface RuntimePermissions {
  status(group: PermissionGroup): Promise<PermissionStatus>;
  /** Shows the system prompt for one group and reports the answer. */
  request(group: PermissionGroup): Promise<PermissionStatus>;
}
