/**
 * Starts loading the font's pieces that `text` needs, once `faces` has put the font's slices
 * in the page: words known before the app draws them (kept from the last run, or read early)
 * then come with their own glyphs instead of a gap or another face until the slices arrive.
 */
export function loadGlyphsFor(text: string, faces: () => Promise<unknown>, family = 'Schyler'): void {
  const fonts = globalThis.document?.fonts;
  if (!fonts || text.trim() === '') return;
  void faces()
    .then(() => fonts.load(`1em ${family}`, text))
    .catch(() => undefined);
}
