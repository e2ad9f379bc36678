/** A colour as a 32-bit ARGB number (0xAARRGGBB), the form the theme tables use. */
export type Color = number;

export const argb = (a: number, r: number, g: number, b: number): Color =>
  (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;

export const alphaOf = (c: Color): number => (c >>> 24) & 0xff;
export const redOf = (c: Color): number => (c >>> 16) & 0xff;
export const greenOf = (c: Color): number => (c >>> 8) & 0xff;
export const blueOf = (c: Color): number => c & 0xff;

/** The CSS text React Native styles take on every platform. */
export function toCss(c: Color): string {
  const a = alphaOf(c);
  if (a === 0xff) return `rgb(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)})`;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const BLACK: Color = 0xff000000;
export const WHITE: Color = 0xffffffff;
export const TRANSPARENT: Color = 0x00000000;
