import { SP_KEY_WORRY_TIME } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import { parseWorryTime, type WorryTimeSetting } from './worry_time_clock';

/** The worry time as the person set it; off until they turn it on. */
export async function loadWorryTime(): Promise<WorryTimeSetting> {
  try {
    return parseWorryTime(await SPUtil.getSpString(SP_KEY_WORRY_TIME));
  } catch (error) {
    console.error('读取烦恼时间失败', error);
    return parseWorryTime(undefined);
  }
}

export function saveWorryTime(setting: WorryTimeSetting): Promise<void> {
  return SPUtil.setSPString(SP_KEY_WORRY_TIME, JSON.stringify(setting));
}
