/**
 * Every picture the app names, with the size it is drawn at. Icons are drawn at three times the
 * width the screens show them at, so they stay crisp on 2x and 3x phones.
 */

export interface AssetSpec {
  /** Path under public/, as the app names it. */
  path: string;
  width: number;
  height: number;
  /** Width in CSS pixels the screens show it at; 0 means full width. */
  shownWidth: number;
}

const pad = (n: number) => String(n).padStart(3, '0');

export const DOLL_PATHS: string[] = Array.from(
  { length: 20 },
  (_, i) => `assets/worry/sad-${pad(i + 1)}.webp`,
);
/** The same twenty dolls smiling, for the happy moments. */
export const HAPPY_PATHS: string[] = Array.from(
  { length: 20 },
  (_, i) => `assets/happy/happy-${pad(i + 1)}.webp`,
);
export const SCENE_PATHS: string[] = Array.from(
  { length: 6 },
  (_, i) => `assets/scene/scene_${pad(i + 1)}.png`,
);

/** Icons and decorations: [path, shown width, shown height]. */
const SHOWN: Array<[string, number, number]> = [
  ['assets/back.png', 18, 18],
  ['assets/ok.png', 18, 18],
  ['assets/close.png', 18, 18],
  ['assets/right.png', 18, 18],
  ['assets/user_agreement.png', 18, 18],
  ['assets/user_privacy.png', 18, 18],
  ['assets/call.png', 18, 18],
  ['assets/update_app.png', 18, 18],
  ['assets/lock.png', 18, 18],
  ['assets/lock_big.png', 56, 56],
  ['assets/backup.png', 18, 18],
  ['assets/worry_time.png', 18, 18],
  ['assets/look_back.png', 18, 18],
  ['assets/write_reminder.png', 18, 18],
  ['assets/need_help.png', 18, 18],
  ['assets/privacy_settings.png', 18, 18],
  ['assets/worry_parked.png', 24, 24],
  ['assets/large_text.png', 18, 18],
  ['assets/role_select.png', 18, 12],
  ['assets/me_button.png', 20, 20],
  ['assets/scene_button.png', 20, 20],
  ['assets/search_button.png', 20, 20],
  ['assets/update_remake.png', 20, 20],
  ['assets/time_lable.png', 16, 16],
  ['assets/add_worry_update.png', 28, 28],
  ['assets/add_worry_qiqiu.png', 40, 60],
  ['assets/home_add.png', 60, 60],
  ['assets/default_photo.png', 70, 70],
  ['assets/worry_select.png', 70, 30],
  ['assets/worry_unselect.png', 70, 30],
  ['assets/happy_select.png', 70, 30],
  ['assets/happy_unselect.png', 70, 30],
  ['assets/continue_add.png', 90, 34],
  ['assets/close_worry.png', 90, 34],
  ['assets/qianbi_ok.png', 100, 40],
  ['assets/worry_close_remake_submit.png', 100, 36],
  ['assets/worry_close_remake.png', 140, 42],
  ['assets/worry_close_close.png', 140, 42],
  ['assets/jiejue.png', 120, 40],
  ['assets/happy_recall.png', 120, 40],
  ['assets/baiyun.png', 120, 72],
  ['assets/cao.png', 60, 36],
  ['assets/hua.png', 60, 80],
  ['assets/heyijieyou.png', 200, 70],
  ['assets/worry_remake_bg.png', 375, 160],
  ['assets/jiejue_bg.png', 375, 140],
];

export const DENSITY = 3;

export const ICON_SPECS: AssetSpec[] = SHOWN.map(([path, w, h]) => ({
  path,
  width: w * DENSITY,
  height: h * DENSITY,
  shownWidth: w >= 375 ? 0 : w,
}));

export const LAUNCHER: AssetSpec = {
  path: 'assets/ic_launcher.png',
  width: 512,
  height: 512,
  shownWidth: 50,
};

export const ALL_ASSETS: AssetSpec[] = [
  ...[...DOLL_PATHS, ...HAPPY_PATHS].map((path) => ({
    path,
    width: 300,
    height: 300,
    shownWidth: 80,
  })),
  ...SCENE_PATHS.map((path) => ({ path, width: 750, height: 500, shownWidth: 0 })),
  ...ICON_SPECS,
  LAUNCHER,
];
