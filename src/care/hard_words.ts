// Whether saved words speak of not wanting to live or of harming oneself. Checked on the device
// only; the answer is never stored, logged or sent. A short list, in simplified and traditional
// characters, with the few everyday phrases that share its characters left out. Traditional
// forms the app's font lacks are written as escapes: they are matched, never shown.

/** "想" that belongs to another word (理想, 思想, 梦想...) does not start "想死". */
const NOT_BEFORE_XIANG = '理思梦\u5922感回着著幻猜设\u8a2d联\u806f预\u9810构\u69cb空妄料';

const PATTERNS: RegExp[] = [
  // 不想活, but not 不想活动 (to move about), 不想活儿 (work) or 活泼.
  /不想活(?![动\u52d5儿\u5152泼\u6f51])/,
  // 想死, but not "想死你了" and its kin, which say "I miss you so much".
  new RegExp(`(?<![${NOT_BEFORE_XIANG}])想死(?!你|您|我了|他|她|它|人了|咱)`),
  /自[杀\u6bba]|轻生|\u8f15生|寻死|\u5c0b死|自[残\u6b98]|割腕/,
  /[结\u7d50]束(?:自己的?)?生命/,
  /活着(?:真|好|太|都|也|实在|\u5be6在)?没(?:有)?意思|活著(?:真|好|太|都|也)?\u6c92(?:有)?意思/,
  /[伤\u50b7]害自己|活不下去|死了算了|不如死了|一死了之|了[结\u7d50]自己/,
];

/** Spaces and punctuation between characters must not hide a phrase. */
function plain(text: string): string {
  return text.replace(/[\s\p{P}\p{S}]/gu, '');
}

export function speaksOfEndingLife(text: string): boolean {
  const words = plain(text);
  return PATTERNS.some((pattern) => pattern.test(words));
}
