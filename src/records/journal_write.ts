import { isFull } from '../platform/sqlite/sqlite_access';
import { EventAddWorrySuccess } from '../event/event_add_worry_success';
import { EventCloseHappySuccess } from '../event/event_close_happy_success';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { ToastUtil } from '../utils/toast_util';
import { Navigator } from '../shell/navigator';
import { log } from '../platform/log';

export const RECORD_GONE_TOAST = '这条烦恼已经不在了';
export const HAPPY_GONE_TOAST = '这件开心事已经不在了';
export const NOT_SAVED_TOAST = '没能保存，写下的字还在，请稍后再试';
export const NOT_CLOSED_TOAST = '没能放下这个烦恼，请稍后再试';
export const NOT_DELETED_TOAST = '没能删除，请稍后再试';

/** How the app names a device without room, wherever it has to say so. */
export const FULL_DEVICE = '设备的存储空间不够了';

// The same failures when the device had no room for them: waiting alone will not help.
const ON_A_FULL_DEVICE: Record<string, string> = {
  [NOT_SAVED_TOAST]: `${FULL_DEVICE}，没能保存。写下的字还在，清理出一些空间再试吧`,
  [NOT_CLOSED_TOAST]: `${FULL_DEVICE}，没能放下这个烦恼。清理出一些空间再试吧`,
  [NOT_DELETED_TOAST]: `${FULL_DEVICE}，没能删除。清理出一些空间再试吧`,
};

/** What `toast` becomes when the device had no room for the change. */
export const onAFullDevice = (toast: string): string => ON_A_FULL_DEVICE[toast] ?? `${FULL_DEVICE}。${toast}`;

/** The worry was deleted meanwhile: the change touched no row. */
export class RecordGone extends Error {
  constructor() {
    super('record gone');
    this.name = 'RecordGone';
  }
}

/** An update or delete that changed nothing did not happen; inside a transaction it undoes the rest. */
export function mustChangeOne(changes: number): void {
  if (changes === 0) throw new RecordGone();
}

/** What a record that is gone is called, and how its tab is told to reload. */
export interface GoneRecord {
  toast: string;
  announce(): void;
}

export const GONE_WORRY: GoneRecord = {
  toast: RECORD_GONE_TOAST,
  announce: () => HosEventBusUtils.fire(new EventAddWorrySuccess()),
};

export const GONE_HAPPY: GoneRecord = {
  toast: HAPPY_GONE_TOAST,
  announce: () => HosEventBusUtils.fire(new EventCloseHappySuccess()),
};

/**
 * Says that a change did not happen. A record that is gone sends the person back to its
 * tab, which reloads; any other failure keeps the screen and what was typed on it, and a
 * device without room says so.
 */
export function reportNotDone(error: unknown, toast: string, gone: GoneRecord = GONE_WORRY): void {
  log.error(toast, error);
  if (error instanceof RecordGone) {
    ToastUtil.toast(gone.toast);
    gone.announce();
    Navigator.popToHome();
    return;
  }
  ToastUtil.toast(isFull(error) ? onAFullDevice(toast) : toast);
}
