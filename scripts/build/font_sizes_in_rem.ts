/** The part of a style declaration this plugin reads and writes. */
interface FontSizeDeclaration {
  value: string;
}

/**
 * Writes every font size of the app's styles in rem (16 px to 1 rem), so the text follows
 * the size the person chose in the browser or the phone's settings, and the large-text mode
 * grows it all by changing one size on the page's root. Boxes keep their pixels.
 */
export function fontSizesInRem() {
  return {
    postcssPlugin: 'font-sizes-in-rem',
    Declaration: {
      'font-size': (declaration: FontSizeDeclaration) => {
        declaration.value = declaration.value.replace(
          /(\d*\.?\d+)px\b/g,
          (_, pixels: string) => `${+(Number(pixels) / 16).toFixed(4)}rem`,
        );
      },
    },
  };
}
