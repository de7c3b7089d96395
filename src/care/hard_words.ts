// Whether saved words speak of not wanting to live or of harming oneself. Checked on the device
// only; the answer is never stored, logged or sent. A short list, in simplified and traditional
// characters, with the few everyday phrases that share its characters left out.

/** "想" that belongs to another word (理想, 思想, 梦想...) does not start "想死". */
const NOT_BEFORE_XIANG = '理思梦夢感回着著幻猜设設联聯预預构構空妄料';

const PATTERNS: RegExp[] = [
  // 不想活, but not 不想活动 (to move about), 不想活儿 (work) or 活泼.
  /不想活(?![动動儿兒泼潑])/,
  // 想死, but not "想死你了" and its kin, which say "I miss you so much".
  new RegExp(`(?<![${NOT_BEFORE_XIANG}])想死(?!你|您|我了|他|她|它|人了|咱)`),
  /自[杀殺]|轻生|輕生|寻死|尋死|自[残殘]|割腕/,
  /[结結]束(?:自己的?)?生命/,
  /活着(?:真|好|太|都|也|实在|實在)?没(?:有)?意思|活著(?:真|好|太|都|也)?沒(?:有)?意思/,
  /[伤傷]害自己|活不下去|死了算了|不如死了|一死了之|了[结結]自己/,
];

/** Spaces and punctuation between characters must not hide a phrase. */
function plain(text: string): string {
  return text.replace(/[\s\p{P}\p{S}]/gu, '');
}

export function speaksOfEndingLife(text: string): boolean {
  const words = plain(text);
  return PATTERNS.some((pattern) => pattern.test(words));
}
