/**
 * Cuts Schyler: the ZCOOL KuaiLe face, renamed, reduced to the characters the app's texts use.
 * Runs before every build, so it returns at once when the character list is unchanged.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { collectAppChars, sortedChars } from './charset';
import { CHARS_STAMP, FONT_DIR, LICENCE, SOURCE_FONT, SOURCE_LICENCE, WOFF2 } from './paths';

/** Bump when the way the font is cut changes, so committed fonts are rebuilt. */
const RECIPE = 'schyler-1';

function stampText(chars: string): string {
  return `${RECIPE}\n${chars}\n`;
}

export async function buildFont(force = false): Promise<{ built: boolean; chars: string }> {
  const chars = sortedChars(collectAppChars(process.cwd()).keys());
  const stamp = stampText(chars);
  const upToDate =
    existsSync(WOFF2) &&
    existsSync(LICENCE) &&
    existsSync(CHARS_STAMP) &&
    readFileSync(CHARS_STAMP, 'utf8') === stamp;
  if (upToDate && !force) return { built: false, chars };

  // Loaded only when there is work: the subsetter's wasm start-up is the slow part.
  const { default: subsetFont } = await import('subset-font');
  const { buildNameTable, replaceNameTable, KEPT_NAME_IDS } = await import('./sfnt_names');

  const source = readFileSync(SOURCE_FONT);
  const renamed = replaceNameTable(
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
  const woff2 = await subsetFont(renamed, chars, {
    targetFormat: 'woff2',
    preserveNameIds: KEPT_NAME_IDS,
  });
  mkdirSync(FONT_DIR, { recursive: true });
  writeFileSync(WOFF2, woff2);
  writeFileSync(LICENCE, readFileSync(SOURCE_LICENCE));
  writeFileSync(CHARS_STAMP, stamp);
  return { built: true, chars };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { built, chars } = await buildFont(process.argv.includes('--force'));
  if (built) {
    const size = readFileSync(WOFF2).length;
    console.log(`Schyler.woff2: ${[...chars].length} characters, ${(size / 1024).toFixed(1)} KB`);
  }
}
