/**
 * The button pictures that carry their own words. The asset script draws the words into the
 * picture from here, and in 大字模式 the page draws the same words as a real text button in
 * the same shape and colours, so the two never say different things.
 */
export type WordedLook = 'filled' | 'outline';

export interface WordedPicture {
  words: string;
  look: WordedLook;
}

/** The theme blue deepened until white words read on it, and it reads on white (5.5:1). */
export const WORDS_BLUE = '#2f6ca8';

export const WORDED_PICTURES: Readonly<Record<string, WordedPicture>> = {
  'assets/continue_add.png': { words: '继续倾诉', look: 'outline' },
  'assets/close_worry.png': { words: '放下烦恼', look: 'filled' },
  'assets/qianbi_ok.png': { words: '好的', look: 'filled' },
  'assets/worry_close_remake_submit.png': { words: '写好了', look: 'filled' },
  'assets/worry_close_remake.png': { words: '写下告别', look: 'filled' },
  'assets/worry_close_close.png': { words: '直接放下', look: 'outline' },
  'assets/jiejue.png': { words: '解决啦', look: 'filled' },
  'assets/happy_recall.png': { words: '回味一下', look: 'outline' },
};
