import type { Happy } from './db/bean/happy';
import type { HappyRemake } from './db/bean/happy_remake';
import type { Worry } from './db/bean/worry';
import type { WorryRemake } from './db/bean/worry_remake';

/**
 * Every screen a state can open, by name, with what it is opened with (`undefined`: nothing).
 * The table in screens.ts must match it, so a state opens a screen without importing it.
 */
export interface RouteParams {
  login: undefined;
  loginPhone: undefined;
  userInfo: undefined;
  official: undefined;
  webView: { address: string; title: string };
  lockSettings: undefined;
  search: undefined;
  backup: undefined;
  worryCloseList: { startAt?: string } | undefined;
  happyCloseList: undefined;
  worryTime: undefined;
  worryTimeSettings: undefined;
  writeReminder: undefined;
  lookBack: undefined;
  addWorry: undefined;
  updateWorry: { worry: Worry; remake: WorryRemake };
  worryDetails: { worry: Worry; remake: WorryRemake };
  worryClose: { worry: Worry; remake: WorryRemake };
  worryCloseRemake: { worry: Worry };
  addWorrySuccess: { worry: Worry; remake: WorryRemake; parked?: boolean };
  worryCloseSuccess: { worry: Worry; remake: WorryRemake };
  addHappy: undefined;
  updateHappy: { happy: Happy; remake: HappyRemake };
  happyDetails: { happy: Happy; remake: HappyRemake };
  happyRecall: { happy: Happy; remake: HappyRemake };
  help: undefined;
  cloudData: undefined;
  deleteAccount: undefined;
  privacySettings: undefined;
}

export type RouteName = keyof RouteParams;
