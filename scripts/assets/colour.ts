/** Colour helpers: every picture is written with hex colours derived from a few hues. */

export function hsl(h: number, s: number, l: number): string {
  const hue = ((h % 360) + 360) % 360;
  const sat = s / 100;
  const lig = l / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = sat * Math.min(lig, 1 - lig);
  const f = (n: number) => lig - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return (
    '#' +
    [f(0), f(8), f(4)]
      .map((v) =>
        Math.round(v * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** The app's theme colour and its text colour. */
export const THEME = '#94c1ee';
export const TEXT = '#262626';
/** Line icons: a dark shade of the theme hue, softer than black on white. */
export const INK = hsl(211, 38, 36);
export const INK_SOFT = hsl(211, 30, 62);
export const THEME_DARK = hsl(211, 55, 52);
export const BLUSH = '#ff9fb0';

/** Hue of doll `i`: stepping by the golden angle keeps neighbours far apart on the wheel. */
export function dollHue(i: number): number {
  return (200 + i * 137.508) % 360;
}

/** One family of tones per hue, at fixed saturation and lightness. */
export function tones(h: number): {
  body: string;
  light: string;
  belly: string;
  line: string;
  shade: string;
} {
  return {
    body: hsl(h, 62, 80),
    light: hsl(h, 70, 89),
    belly: hsl(h, 70, 93),
    line: hsl(h, 38, 34),
    shade: hsl(h, 45, 71),
  };
}
