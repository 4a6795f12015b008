/** The app's palette, as 0xAARRGGBB numbers. */
export class AppColors {
  /**
   * The top byte ff means opaque, so `cssColor` gives "#ff0000".
   */
  static readonly red = 0xffff0000;
  static readonly light = 0xfff6f8fc;
  static readonly border = 0xffc7c7c7;
  static readonly green = 0xff3eb075;
  static readonly buttonBG = 0xffe5e5e5;
  static readonly numColor = 0xff999999;
  static readonly black = 0xff181818;
  static readonly backGroundColors = 0xfffafcfe;
  static readonly bgGrid = 0xffd9d9d9;
}

/** A 0xAARRGGBB colour as CSS: "#rrggbb" when opaque, else "rgba(…)". */
export function cssColor(argb: number): string {
  // Makes the number an unsigned 32-bit value, so a negative input with the same bits gives the
  // same colour.
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    // The padding keeps two digits per channel; without it a zero channel would shorten the
    // result.
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  }
  // `Number` drops trailing zeros, so an alpha of 0 prints as 0, not 0.000.
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
