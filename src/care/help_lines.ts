// The numbers the app gives a person who may be in danger. They live here only, with where they
// come from, so the help page and the gentle card can never disagree; a test pins them.

export interface HelpLine {
  /** What the line is called, as the person sees it. */
  readonly name: string;
  /** Digits only: dialled through `tel:` and shown to copy. */
  readonly number: string;
  /** Where the number comes from. */
  readonly source: string;
}

/**
 * China's national psychological assistance hotline: one number in every region, in service
 * nationwide since May 2025 (National Health Commission, 全国统一心理援助热线 12356).
 */
export const PSYCHOLOGICAL_HOTLINE: HelpLine = {
  name: '全国心理援助热线',
  number: '12356',
  source: '国家卫生健康委员会：全国统一心理援助热线 12356，2025 年 5 月起各地开通',
};

/** The police, for danger right now (Ministry of Public Security, 110). */
export const POLICE: HelpLine = {
  name: '报警电话',
  number: '110',
  source: '公安部：110 报警服务电话',
};

/** Emergency medical help (National Health Commission, 120). */
export const AMBULANCE: HelpLine = {
  name: '急救电话',
  number: '120',
  source: '国家卫生健康委员会：120 医疗急救电话',
};

/** The line said under the hotline, built from the two emergency numbers. */
export const DANGER_LINE = `如果你正处在危险中，请马上拨打 ${POLICE.number} 或 ${AMBULANCE.number}`;

/** The address a tap dials. */
export function dialAddress(line: HelpLine): string {
  return `tel:${line.number}`;
}
