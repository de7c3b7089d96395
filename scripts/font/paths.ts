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

/** The rest of the face, in slices fetched by need. */
export const SLICES_DIR: string = join(FONT_DIR, 'slices');
/** What each committed slice holds; an unchanged list means the slices are current. */
export const SLICES_STAMP: string = join(ROOT, 'scripts/font/Schyler.slices.txt');
/** The @font-face rule of the first-paint cut, in the stylesheet the first paint waits for. */
export const FACES_CSS: string = join(ROOT, 'src/font/schyler_faces.css');
/** The @font-face rules of the slices, loaded beside the first paint rather than before it. */
export const SLICES_CSS: string = join(ROOT, 'src/font/schyler_slices.css');
/** Where the faces stylesheet finds the fonts once served (public/ is the site's root). */
export const FONT_URL = '/assets/fonts';
