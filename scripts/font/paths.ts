import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT: string = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The openly licensed face behind Schyler (SIL Open Font License 1.1). */
export const SOURCE_FONT: string = join(
  ROOT,
  'node_modules/@expo-google-fonts/zcool-kuaile/400Regular/ZCOOLKuaiLe_400Regular.ttf',
);
export const SOURCE_LICENCE: string = join(ROOT, 'node_modules/@expo-google-fonts/zcool-kuaile/LICENSE_FONT');

export const FONT_DIR: string = join(ROOT, 'public/assets/fonts');
export const WOFF2: string = join(FONT_DIR, 'Schyler.woff2');
export const LICENCE: string = join(FONT_DIR, 'OFL.txt');
/** The character list the committed woff2 was cut for; an unchanged list means nothing to do. */
export const CHARS_STAMP: string = join(ROOT, 'scripts/font/Schyler.chars.txt');
