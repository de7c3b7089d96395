/** The table of this device's own marks; see `DeviceMarkDbProvider`. */
export const DEVICE_MARK_TABLE = 'DeviceMarkInfo';

/** Whether a statement touches only this device's marks, which are no change of the journal. */
export function onlyDeviceMarks(sql: string): boolean {
  return new RegExp(`^\\s*(insert\\s+into|delete\\s+from|update)\\s+${DEVICE_MARK_TABLE}\\b`, 'i').test(sql);
}
