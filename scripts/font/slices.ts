/**
 * Splits the rest of the face (every character the small first-paint cut leaves out) into
 * slices that the browser fetches only when words on screen need them.
 *
 * Characters are grouped by how common they are, using the two levels of GB 2312: its first
 * level holds the 3,755 everyday characters, its second the 3,008 rarer ones. Everything else
 * the face draws (symbols, full-width forms, characters outside GB 2312) forms the last group.
 * Common slices are small, so a few typed words cost little; rare ones are larger.
 *
 * Slice boundaries come from the whole group, before the first-paint characters are taken out,
 * so a new character in the app's texts changes only the one slice that held it.
 */

export interface Slice {
  /** File name under the slices folder, stable from build to build. */
  name: string;
  /** The characters, in group order. */
  chars: string;
}

interface Group {
  tag: string;
  chars: string[];
  size: number;
}

const gb = new TextDecoder('gb18030');

/** The characters of GB 2312 rows `first` to `last` (0xB0-based), in the standard's order. */
function gb2312Rows(first: number, last: number): string[] {
  const chars: string[] = [];
  for (let row = first; row <= last; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      const c = gb.decode(new Uint8Array([row, cell]));
      if (c !== '\ufffd' && [...c].length === 1) chars.push(c);
    }
  }
  return chars;
}

/** Level one ends at row 0xD7 (whose last five cells are empty); level two runs to 0xF7. */
export const GB2312_LEVEL_1: readonly string[] = gb2312Rows(0xb0, 0xd7);
export const GB2312_LEVEL_2: readonly string[] = gb2312Rows(0xd8, 0xf7);

/** Characters per slice, before the first-paint characters are taken out. */
export const SLICE_SIZES = { common: 150, rare: 250, other: 200 } as const;

export function planSlices(fontChars: Iterable<string>, firstPaint: ReadonlySet<string>): Slice[] {
  const inFont = new Set(fontChars);
  const level1 = GB2312_LEVEL_1.filter((c) => inFont.has(c));
  const level2 = GB2312_LEVEL_2.filter((c) => inFont.has(c));
  const grouped = new Set([...level1, ...level2]);
  const other = [...inFont]
    .filter((c) => !grouped.has(c))
    .sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
  const groups: Group[] = [
    { tag: 'a', chars: level1, size: SLICE_SIZES.common },
    { tag: 'b', chars: level2, size: SLICE_SIZES.rare },
    { tag: 'c', chars: other, size: SLICE_SIZES.other },
  ];
  const slices: Slice[] = [];
  for (const group of groups) {
    for (let at = 0, n = 1; at < group.chars.length; at += group.size, n++) {
      const chars = group.chars.slice(at, at + group.size).filter((c) => !firstPaint.has(c));
      if (chars.length === 0) continue;
      slices.push({ name: `Schyler-${group.tag}${String(n).padStart(2, '0')}.woff2`, chars: chars.join('') });
    }
  }
  return slices;
}

/** A CSS `unicode-range` value naming exactly `chars`, runs of code points as ranges. */
export function unicodeRange(chars: Iterable<string>): string {
  const points = [...new Set([...chars].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j]! + 1) j++;
    const hex = (p: number) => p.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(points[i]!)}` : `U+${hex(points[i]!)}-${hex(points[j]!)}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/** The code points a `unicode-range` value names (the inverse of `unicodeRange`). */
export function parseUnicodeRange(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(',')) {
    const match = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`not a unicode-range part: ${part}`);
    const first = Number.parseInt(match[1]!, 16);
    const last = match[2] ? Number.parseInt(match[2], 16) : first;
    for (let p = first; p <= last; p++) points.add(p);
  }
  return points;
}
