/** A colour as 32-bit ARGB, with its CSS form for the screens. */
export class Color {
  constructor(readonly argb: number) {}

  get css(): string {
    const a = (this.argb >>> 24) & 0xff;
    const r = (this.argb >>> 16) & 0xff;
    const g = (this.argb >>> 8) & 0xff;
    const b = this.argb & 0xff;
    return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
  }
}

/** The app's palette; the numbers are each grey's level. */
export class ColorUtils {
  static getColor38 = () => new Color(0xff262626);
  static getColor82 = () => new Color(0xff525252);
  static getColor140 = () => new Color(0xff8c8c8c);
  static getColor193 = () => new Color(0xffc1c1c1);
  static getColor238 = () => new Color(0xffeeeeee);
  static getThemeColor = () => new Color(0xff94c1ee);
}
