// The linked devices as both stores read them, and how much of the log one answer carries.

import type { SyncDevice } from './store';

export interface DeviceRow {
  device: string;
  label: string;
  linked_at: number;
  seen_at: number;
}

export const deviceOf = (r: DeviceRow): SyncDevice => ({
  device: r.device,
  label: r.label,
  linkedAt: Number(r.linked_at),
  seenAt: Number(r.seen_at),
});

/**
 * The number of the last batch one answer carries: batches in order while their bytes stay
 * under `maxBytes`, and always the first, so a device is never stuck. Only the sizes are read
 * to decide, then only those rows' bytes.
 */
export function fitOneAnswer(
  sizes: Array<{ seq: number; size: number }>,
  maxBytes: number,
): number | undefined {
  let last: number | undefined;
  let bytes = 0;
  for (const { seq, size } of sizes) {
    if (last !== undefined && bytes + Number(size) > maxBytes) break;
    bytes += Number(size);
    last = Number(seq);
  }
  return last;
}
