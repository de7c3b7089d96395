/**
 * Cuts Schyler: the ZCOOL KuaiLe face, renamed, reduced to the characters the app's texts use
 * for the first paint, with the rest of the face in slices the browser fetches by need.
 * Runs before every build, so it returns at once when the character list is unchanged, and
 * rebuilds only the slices whose characters changed.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { collectAppChars, sortedChars } from './charset';
import {
  CHARS_STAMP,
  FACES_CSS,
  FONT_DIR,
  FONT_URL,
  LICENCE,
  SLICES_CSS,
  SLICES_DIR,
  SLICES_STAMP,
  SOURCE_FONT,
  SOURCE_LICENCE,
  WOFF2,
} from './paths';
import { planSlices, unicodeRange, type Slice } from './slices';

/** Bump when the way the font is cut changes, so committed fonts are rebuilt. */
const RECIPE = 'schyler-1';

function stampText(chars: string): string {
  return `${RECIPE}\n${chars}\n`;
}

const SLICES_RECIPE = 'schyler-slices-1';

function readText(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/** One line per slice: its file and its characters. The first line ties them to the cut. */
function slicesStamp(firstPaintStamp: string, slices: Slice[]): string {
  const header = `${SLICES_RECIPE} ${firstPaintStamp.length}:${hashText(firstPaintStamp)}`;
  return [header, ...slices.map((s) => `${s.name}\t${s.chars}`)].join('\n') + '\n';
}

function hashText(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/** The slices a stamp says are built, by file name. */
function stampedSlices(stamp: string | undefined): Map<string, string> {
  const built = new Map<string, string>();
  for (const line of (stamp ?? '').split('\n').slice(1)) {
    const tab = line.indexOf('\t');
    if (tab > 0) built.set(line.slice(0, tab), line.slice(tab + 1));
  }
  return built;
}

function fontFace(url: string, range: string): string {
  return `@font-face {
  font-family: 'Schyler';
  src: url('${url}') format('woff2');
  font-weight: 400;
  font-style: normal;
  font-display: swap;
  unicode-range: ${range};
}
`;
}

const WRITTEN_BY = '/* Written by `npm run font`. */\n';

/** The first-paint cut: the characters of the app's own texts. */
export function facesCss(firstPaintChars: string): string {
  return WRITTEN_BY + fontFace(`${FONT_URL}/Schyler.woff2`, unicodeRange(firstPaintChars));
}

/** The rest of Schyler: the browser fetches a slice only for characters on screen. */
export function slicesCss(slices: Slice[]): string {
  return (
    WRITTEN_BY + slices.map((s) => fontFace(`${FONT_URL}/slices/${s.name}`, unicodeRange(s.chars))).join('\n')
  );
}

/** The renamed full face and a cutter for it, loaded once and only when there is work. */
interface Cutter {
  cut(chars: string): Promise<Buffer>;
}

async function renamedSource(): Promise<Buffer> {
  const { buildNameTable, replaceNameTable } = await import('./sfnt_names');
  const source = readFileSync(SOURCE_FONT);
  return replaceNameTable(
    source,
    buildNameTable({
      copyright:
        'Copyright 2018 The ZCOOL KuaiLe Project Authors (https://github.com/googlefonts/zcool-kuaile)',
      family: 'Schyler',
      subfamily: 'Regular',
      uniqueId: 'Schyler-Regular;2.001;ZCOOL KuaiLe subset',
      fullName: 'Schyler',
      version: 'Version 2.001',
      postscript: 'Schyler-Regular',
      licence:
        'This Font Software is licensed under the SIL Open Font License, Version 1.1. ' +
        'It is a modified (subset and renamed) version of ZCOOL KuaiLe.',
      licenceUrl: 'https://openfontlicense.org',
    }),
  );
}

/** Writes the slices whose characters changed, drops the ones no longer planned, and the stylesheet. */
async function buildSlices(
  stamp: string,
  chars: string,
  force: boolean,
  cutter: () => Promise<Cutter>,
): Promise<number> {
  const { readFontChars } = await import('./font_chars');
  const slices = planSlices(readFontChars(SOURCE_FONT), new Set(chars));
  const built = force ? new Map<string, string>() : stampedSlices(readText(SLICES_STAMP));
  mkdirSync(SLICES_DIR, { recursive: true });
  let written = 0;
  for (const slice of slices) {
    const file = join(SLICES_DIR, slice.name);
    if (built.get(slice.name) === slice.chars && existsSync(file)) continue;
    writeFileSync(file, await (await cutter()).cut(slice.chars));
    written++;
  }
  const planned = new Set(slices.map((s) => s.name));
  for (const name of readdirSync(SLICES_DIR)) if (!planned.has(name)) rmSync(join(SLICES_DIR, name));
  writeFileSync(SLICES_CSS, slicesCss(slices));
  writeFileSync(SLICES_STAMP, slicesStamp(stamp, slices));
  return written;
}

export async function buildFont(
  force = false,
): Promise<{ built: boolean; chars: string; slicesWritten: number }> {
  const chars = sortedChars(collectAppChars(process.cwd()).keys());
  const stamp = stampText(chars);
  const subsetCurrent =
    existsSync(WOFF2) && existsSync(LICENCE) && readText(CHARS_STAMP) === stamp && existsSync(FACES_CSS);
  const slicesStampNow = readText(SLICES_STAMP);
  const slicesCurrent =
    slicesStampNow !== undefined &&
    slicesStampNow.startsWith(slicesStamp(stamp, []).trimEnd() + '\n') &&
    existsSync(SLICES_CSS) &&
    [...stampedSlices(slicesStampNow).keys()].every((name) => existsSync(join(SLICES_DIR, name)));
  if (subsetCurrent && slicesCurrent && !force) return { built: false, chars, slicesWritten: 0 };

  // Loaded only when there is work: the subsetter's wasm start-up is the slow part.
  let loaded: Cutter | undefined;
  const cutter = async (): Promise<Cutter> => {
    if (loaded) return loaded;
    const { default: subsetFont } = await import('subset-font');
    const { KEPT_NAME_IDS } = await import('./sfnt_names');
    const renamed = await renamedSource();
    loaded = {
      cut: (text) => subsetFont(renamed, text, { targetFormat: 'woff2', preserveNameIds: KEPT_NAME_IDS }),
    };
    return loaded;
  };

  if (!subsetCurrent || force) {
    const woff2 = await (await cutter()).cut(chars);
    mkdirSync(FONT_DIR, { recursive: true });
    writeFileSync(WOFF2, woff2);
    writeFileSync(LICENCE, readFileSync(SOURCE_LICENCE));
    writeFileSync(FACES_CSS, facesCss(chars));
    writeFileSync(CHARS_STAMP, stamp);
  }
  const slicesWritten = await buildSlices(stamp, chars, force, cutter);
  return { built: true, chars, slicesWritten };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { built, chars, slicesWritten } = await buildFont(process.argv.includes('--force'));
  if (built) {
    const size = readFileSync(WOFF2).length;
    console.log(`Schyler.woff2: ${[...chars].length} characters, ${(size / 1024).toFixed(1)} KB`);
    console.log(`slices: ${slicesWritten} written, the rest unchanged`);
  }
}
