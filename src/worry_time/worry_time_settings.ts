import { WORRY_TIME } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import { DEFAULT_WORRY_TIME, type WorryTimeSetting } from './worry_time_clock';
import { log } from '../platform/log';

/** The worry time as the person set it; off until they turn it on. */
export async function loadWorryTime(): Promise<WorryTimeSetting> {
  try {
    return await SPUtil.read(WORRY_TIME);
  } catch (error) {
    log.error('读取烦恼时间失败', error);
    return DEFAULT_WORRY_TIME;
  }
}

export function saveWorryTime(setting: WorryTimeSetting): Promise<void> {
  return SPUtil.write(WORRY_TIME, setting);
}
