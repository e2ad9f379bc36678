/*
 * Checks contrast ratios in both argument orders, and which colour is drawn when the preferred one
 * does or does not stand out enough.
 */
import { contrastRatio, GRAPHIC_CONTRAST, readableOn } from './contrast';

const NAVY = 0xff1b2a49;
const LIGHT_GREY = 0xfff2f2f2;

describe('contrast', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xffe63946, 0xffffffff, 4.16],
    [0xff000000, NAVY, 1.47],
  ])('%s against %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  // `undefined` lets the default of 4.5 apply: black on navy reaches only about 1.47, so white is
  // drawn.
  it.each([
    ['black on navy turns white', NAVY, 0xff000000, undefined, 0xffffffff],
    ['black on light grey stays', LIGHT_GREY, 0xff000000, undefined, 0xff000000],
    ['white on light grey turns black', LIGHT_GREY, 0xffffffff, GRAPHIC_CONTRAST, 0xff000000],
    ['white on navy stays', NAVY, 0xffffffff, GRAPHIC_CONTRAST, 0xffffffff],
  ])('%s', (_, background, preferred, least, drawn) => {
    expect(readableOn(background, preferred, least)).toBe(drawn);
  });
});
