/*
 * Checks the committed Schyler.woff2 against the characters the app's texts use and against the
 * source face it is cut from. The character map is collected once, while the first suite is set
 * up, and its tests share it. A second suite tries the collector itself on a small tree of files
 * in a temporary folder.
 */
import { readFileSync, statSync } from 'node:fs';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { collectAppChars } from './charset';
import { ROOT, SOURCE_FONT, WOFF2 } from './paths';

/**
 * A font collection has no hasGlyphForCodePoint, so this check both stops on one and narrows
 * fontkit's result to a single font.
 */
function open(path: string): fontkit.Font {
  const font = fontkit.create(readFileSync(path));
  if (!('hasGlyphForCodePoint' in font)) throw new Error(`${path} is a collection`);
  return font;
}

/**
 * Each entry keeps the character, its code point and where it was first found, so a failed
 * comparison with an empty list prints them: a missing A reads "A (U+41, (ASCII))".
 */
function missing(font: fontkit.Font, chars: Map<string, string>): string[] {
  return [...chars]
    .filter(([c]) => !font.hasGlyphForCodePoint(c.codePointAt(0)!))
    .map(([c, file]) => `${c} (U+${c.codePointAt(0)!.toString(16)}, ${file})`);
}

describe('Schyler.woff2', () => {
  const appChars = collectAppChars(ROOT);

  it('has a glyph for every character of the app texts (run `npm run font` when it fails)', () => {
    // Characters the face itself lacks cannot be fixed by rebuilding: they need other wording.
    expect(missing(open(SOURCE_FONT), appChars), 'not in ZCOOL KuaiLe at all').toEqual([]);
    expect(missing(open(WOFF2), appChars), 'missing from the committed subset').toEqual([]);
  });

  it('is named Schyler, keeps the licence notice and stays small', () => {
    const font = open(WOFF2);
    expect(font.familyName).toBe('Schyler');
    expect(font.postscriptName).toBe('Schyler-Regular');
    expect(font.copyright).toContain('ZCOOL KuaiLe Project Authors');
    expect(statSync(WOFF2).size).toBeLessThan(150 * 1024);
    expect(readFileSync(WOFF2.replace('Schyler.woff2', 'OFL.txt'), 'utf8')).toContain(
      'SIL OPEN FONT LICENSE Version 1.1',
    );
  });

  it('draws Chinese with the outlines of the source face, not empty boxes', () => {
    const subset = open(WOFF2);
    const source = open(SOURCE_FONT);
    for (const c of ['烦', '恼', '，']) {
      const cp = c.codePointAt(0)!;
      // A character the app no longer uses is not in the cut, so there is no outline to compare.
      if (!appChars.has(c)) continue;
      const a = subset.glyphForCodePoint(cp);
      const b = source.glyphForCodePoint(cp);
      expect(a.path.commands.length, c).toBeGreaterThan(0);
      // Having some path commands is not enough, since a box for a missing glyph has them too;
      // equal SVG paths show it is the same drawing.
      expect(a.path.toSVG(), c).toBe(b.path.toSVG());
    }
  });
});

describe('collectAppChars', () => {
  it('finds the characters of string literals and JSX text but not of test files', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const root = mkdtempSync(join(tmpdir(), 'chars-'));
    mkdirSync(join(root, 'src/page'), { recursive: true });
    mkdirSync(join(root, 'server'), { recursive: true });
    writeFileSync(join(root, 'src/page/a.tsx'), 'export const A = () => <p>你好！{"“解忧”"}</p>;');
    writeFileSync(join(root, 'server/b.ts'), "export const m = '验证码…';");
    // The .ts ending passes the folder's pattern, so only the test-file rule keeps 测 out, while 样
    // below is left out by its .css ending.
    writeFileSync(join(root, 'src/page/a.test.ts'), "const x = '测';");
    writeFileSync(join(root, 'src/page/c.css'), '/* 样 */');
    const chars = collectAppChars(root);
    for (const c of '你好！“解忧”验证码…aZ~ ') expect(chars.has(c), c).toBe(true);
    for (const c of '测样') expect(chars.has(c), c).toBe(false);
    expect(chars.get('验')).toBe(join('server', 'b.ts'));
  });
});
