import { readFileSync } from 'node:fs';
import * as fontkit from 'fontkit';

/** Every character a font file draws (a cmap's closing U+FFFF segment is no character). */
export function readFontChars(path: string): string[] {
  const font = fontkit.create(readFileSync(path));
  if (!('characterSet' in font)) throw new Error(`${path} is a collection`);
  return font.characterSet.filter((cp) => cp !== 0xffff).map((cp) => String.fromCodePoint(cp));
}
