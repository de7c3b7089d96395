import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Folders whose source text ends up on screen, and the file endings read there. */
const SOURCE_ROOTS: ReadonlyArray<{ dir: string; ext: RegExp }> = [
  { dir: 'src', ext: /\.(ts|tsx)$/ },
  { dir: 'server', ext: /\.ts$/ },
];

/**
 * Characters the app may draw in Schyler: printable ASCII always, and from the sources every
 * CJK ideograph, CJK or full-width punctuation and general punctuation (quotes, dashes,
 * ellipsis). Emoji and other symbols are left to the system font on purpose.
 */
const SHOWN =
  /[\u00b7\u2000-\u206f\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/u;

export const PRINTABLE_ASCII: string = Array.from({ length: 0x7f - 0x20 }, (_, i) =>
  String.fromCharCode(0x20 + i),
).join('');

function* sourceFiles(dir: string, ext: RegExp): Generator<string> {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1));
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') yield* sourceFiles(path, ext);
    } else if (ext.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      yield path;
    }
  }
}

/**
 * Every character the app's own texts use, mapped to the first file (relative to `root`)
 * that uses it, so a missing glyph can be traced to its screen. Test files are left out:
 * their inputs are never shown.
 */
export function collectAppChars(root: string): Map<string, string> {
  const chars = new Map<string, string>();
  for (const c of PRINTABLE_ASCII) chars.set(c, '(ASCII)');
  for (const { dir, ext } of SOURCE_ROOTS) {
    for (const file of sourceFiles(join(root, dir), ext)) {
      const text = readFileSync(file, 'utf8');
      for (const c of text) {
        if (SHOWN.test(c) && !chars.has(c)) chars.set(c, relative(root, file));
      }
    }
  }
  return chars;
}

/** The characters in code point order, as one string: the stable form kept beside the font. */
export function sortedChars(chars: Iterable<string>): string {
  return [...new Set(chars)].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}
