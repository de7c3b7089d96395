// The linked devices as both stores read them.

import type { SyncDevice } from './store';

export interface DeviceRow {
  device: string;
  linked_at: number;
  seen_at: number;
}

export const deviceOf = (r: DeviceRow): SyncDevice => ({
  device: r.device,
  linkedAt: r.linked_at,
  seenAt: r.seen_at,
});
