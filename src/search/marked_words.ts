/** A piece of a found note: marked where it is the query. */
export interface WordPiece {
  text: string;
  marked: boolean;
}

/** Characters shown of a long note around its first match. */
export const SNIPPET_LENGTH = 48;
const BEFORE_MATCH = 12;

// The journal's search folds only A-Z, like SQLite's LIKE, so the marks agree with what was found.
const fold = (c: string) => (c >= 'A' && c <= 'Z' ? c.toLowerCase() : c);

function indexOf(chars: string[], query: string[], from: number): number {
  for (let i = from; i + query.length <= chars.length; i += 1) {
    let same = true;
    for (let j = 0; j < query.length && same; j += 1) same = fold(chars[i + j]) === fold(query[j]);
    if (same) return i;
  }
  return -1;
}

/**
 * The note's words cut around the first match when they are long, with every match marked.
 * Works on whole characters, so an emoji is never split.
 */
export function markedWords(words: string, query: string): WordPiece[] {
  const all = Array.from(words);
  const wanted = Array.from(query.trim());
  const first = wanted.length > 0 ? indexOf(all, wanted, 0) : -1;
  let start = 0;
  let end = all.length;
  if (all.length > SNIPPET_LENGTH) {
    start = first < 0 ? 0 : Math.max(0, Math.min(first - BEFORE_MATCH, all.length - SNIPPET_LENGTH));
    end = Math.min(all.length, start + Math.max(SNIPPET_LENGTH, first + wanted.length - start));
  }
  const chars = all.slice(start, end);
  const pieces: WordPiece[] = [];
  const push = (text: string, marked: boolean) => text && pieces.push({ text, marked });
  if (start > 0) push('…', false);
  let at = 0;
  for (let hit = wanted.length ? indexOf(chars, wanted, 0) : -1; hit >= 0; hit = indexOf(chars, wanted, at)) {
    push(chars.slice(at, hit).join(''), false);
    push(chars.slice(hit, hit + wanted.length).join(''), true);
    at = hit + wanted.length;
  }
  push(chars.slice(at).join(''), false);
  if (end < all.length) push('…', false);
  return pieces;
}
