/**
 * Words on button pictures are drawn as outlines taken from the ZCOOL KuaiLe glyphs, so a
 * picture looks the same on every phone whatever fonts it has.
 */
import * as fontkit from 'fontkit';
import { SOURCE_FONT } from '../font/paths';

let cached: fontkit.Font | undefined;

function face(): fontkit.Font {
  if (!cached) {
    const font = fontkit.openSync(SOURCE_FONT);
    if (!('layout' in font)) throw new Error('expected a single font');
    cached = font;
  }
  return cached;
}

export interface TextOptions {
  /** Centre of the drawn ink. */
  cx: number;
  cy: number;
  /** Height of one em in picture pixels. */
  size: number;
  fill: string;
  /** Extra space between characters, in ems. */
  spacing?: number;
  /** A halo drawn under the letters (e.g. a dark outline around white words). */
  stroke?: string;
  strokeWidth?: number;
}

/** SVG for `text` with its ink box centred on (cx, cy). */
export function glyphText(text: string, o: TextOptions): string {
  const font = face();
  const run = font.layout(text);
  const spacing = (o.spacing ?? 0) * font.unitsPerEm;
  let x = 0;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  const parts: string[] = [];
  run.glyphs.forEach((glyph, i) => {
    const b = glyph.path.bbox;
    if (glyph.path.commands.length > 0) {
      minX = Math.min(minX, x + b.minX);
      maxX = Math.max(maxX, x + b.maxX);
      minY = Math.min(minY, b.minY);
      maxY = Math.max(maxY, b.maxY);
      parts.push(`<path transform="translate(${x} 0)" d="${glyph.path.toSVG()}"/>`);
    }
    x += run.positions[i]!.xAdvance + spacing;
  });
  const k = o.size / font.unitsPerEm;
  // Font units grow upwards: flip, then move the ink centre onto (cx, cy).
  const tx = o.cx - ((minX + maxX) / 2) * k;
  const ty = o.cy + ((minY + maxY) / 2) * k;
  const group = (attrs: string) =>
    `<g transform="translate(${r(tx)} ${r(ty)}) scale(${r(k, 5)} ${r(-k, 5)})" ${attrs}>${parts.join('')}</g>`;
  const halo = o.stroke
    ? group(
        `fill="${o.stroke}" stroke="${o.stroke}" stroke-width="${r((o.strokeWidth ?? 4) / k)}" stroke-linejoin="round"`,
      )
    : '';
  return halo + group(`fill="${o.fill}"`);
}

/** Width of the ink of `text` at `size`, to fit words into a button. */
export function textWidth(text: string, size: number, spacing = 0): number {
  const font = face();
  const run = font.layout(text);
  const k = size / font.unitsPerEm;
  return (run.bbox.maxX - run.bbox.minX + spacing * font.unitsPerEm * (run.glyphs.length - 1)) * k;
}

function r(v: number, digits = 2): number {
  return Number(v.toFixed(digits));
}
