import { blueOf, BLACK, greenOf, redOf, WHITE, type Color } from './color';

/** WCAG's least contrast for body text, and for large text and the parts of a control. */
export const TEXT_CONTRAST = 4.5;
export const GRAPHIC_CONTRAST = 3;

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of an opaque colour (its alpha is not looked at). */
function luminance(c: Color): number {
  return 0.2126 * channel(redOf(c)) + 0.7152 * channel(greenOf(c)) + 0.0722 * channel(blueOf(c));
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black and white). */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `preferred` where it stands out from `background` by at least `least`,
 * else black or white, whichever stands out more.
 */
export function readableOn(background: Color, preferred: Color, least: number = TEXT_CONTRAST): Color {
  if (contrastRatio(preferred, background) >= least) return preferred;
  return contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? BLACK : WHITE;
}
