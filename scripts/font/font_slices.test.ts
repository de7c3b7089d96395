/*
 * Checks that the two committed stylesheets, the font files they name and the source face agree,
 * then tries the slice planner and the range writer on their own. The declared faces are parsed
 * once, while the first suite is set up. Its tests first match each range to its file, then use
 * the ranges alone to show that together they split up the full face.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { readFontChars } from './font_chars';
import { FACES_CSS, FONT_URL, ROOT, SLICES_CSS, SOURCE_FONT } from './paths';
import { parseUnicodeRange, planSlices, unicodeRange } from './slices';

/** The faces the app declares: the file each names and the code points its range claims. */
function declaredFaces(): Array<{ file: string; range: Set<number> }> {
  const css = readFileSync(FACES_CSS, 'utf8') + readFileSync(SLICES_CSS, 'utf8');
  // A body runs to the first closing brace, which works because the rules hold no nested braces.
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]!);
  return faces.map((body) => {
    const url = /src:\s*url\('([^']+)'\)/.exec(body)![1]!;
    const range = /unicode-range:\s*([^;]+);/.exec(body)![1]!;
    expect(url.startsWith(`${FONT_URL}/`), url).toBe(true);
    // The url starts with a slash, but join treats it as one more segment, so
    // /assets/fonts/Schyler.woff2 is looked up under public in the project.
    return { file: join(ROOT, 'public', url), range: parseUnicodeRange(range) };
  });
}

function fontPoints(file: string): Set<number> {
  const font = fontkit.create(readFileSync(file));
  if (!('characterSet' in font)) throw new Error(`${file} is a collection`);
  // A cmap's closing segment maps U+FFFF, which is no character.
  return new Set(font.characterSet.filter((p) => p !== 0xffff));
}

describe('Schyler in slices', () => {
  const faces = declaredFaces();

  it('declares for every file exactly the characters the file holds (run `npm run font` when it fails)', () => {
    // Without this, a pattern that matched no rules would leave the loop empty and the test would
    // pass.
    expect(faces.length).toBeGreaterThan(20);
    for (const { file, range } of faces) {
      // Both sides are sorted as numbers because sets keep insertion order, and the default sort
      // would compare them as text, putting 100 before 65.
      expect(
        [...fontPoints(file)].sort((a, b) => a - b),
        file,
      ).toEqual([...range].sort((a, b) => a - b));
    }
  });

  it('covers every character of the full face once, the first-paint cut included', () => {
    const seen = new Map<number, string>();
    for (const { file, range } of faces) {
      for (const point of range) {
        expect(seen.get(point), `U+${point.toString(16)} in two faces`).toBeUndefined();
        seen.set(point, file);
      }
    }
    const full = readFontChars(SOURCE_FONT).map((c) => c.codePointAt(0)!);
    expect(full.filter((p) => !seen.has(p)).map((p) => `U+${p.toString(16)}`)).toEqual([]);
    // With nothing missing, an equal count also rules out declared points that the full face
    // lacks.
    expect(seen.size).toBe(full.length);
  });
});

describe('planSlices', () => {
  const full = readFontChars(SOURCE_FONT);

  it('moves one character out of one slice when the app starts using it, leaving the others as built', () => {
    const before = planSlices(full, new Set(['一', '的']));
    const after = planSlices(full, new Set(['一', '的', '猫']));
    const changed = after.filter((s, i) => before[i]!.name !== s.name || before[i]!.chars !== s.chars);
    expect(after.map((s) => s.name)).toEqual(before.map((s) => s.name));
    expect(changed).toHaveLength(1);
    // 猫 joined the first-paint characters, so it leaves its slice and the rest keeps its order.
    // The build compares these strings with its stamp, so only this slice is cut again.
    expect(before.find((s) => s.name === changed[0]!.name)!.chars.replace('猫', '')).toBe(changed[0]!.chars);
  });

  it('puts everyday characters in earlier, smaller slices than rare ones', () => {
    const slices = planSlices(full, new Set());
    const sliceOf = (c: string) => slices.findIndex((s) => s.chars.includes(c));
    // 我 and 你 are level-one characters of GB 2312; 鬣 and 彳 are level two.
    expect(Math.max(sliceOf('我'), sliceOf('你'))).toBeLessThan(Math.min(sliceOf('鬣'), sliceOf('彳')));
    // Spreading counts code points, so a character stored as a surrogate pair counts once.
    expect([...slices[0]!.chars].length).toBeLessThan([...slices[slices.length - 2]!.chars].length);
  });
});

// The cases cover joined neighbours, unsorted input, a gap (B is absent, so 41 and 43 stay apart)
// and a character beyond U+FFFF, where order must go by number: as text, 20000 would come before
// 4E00.
describe('unicodeRange', () => {
  it.each([
    ['AB', 'U+41-42'],
    ['ACB', 'U+41-43'],
    ['AC', 'U+41, U+43'],
    ['𠀀一', 'U+4E00, U+20000'],
  ])('%s gives %s and reads back', (chars, range) => {
    expect(unicodeRange(chars)).toBe(range);
    expect([...parseUnicodeRange(range)]).toEqual(
      [...chars].map((c) => c.codePointAt(0)).sort((a, b) => a! - b!),
    );
  });
});
