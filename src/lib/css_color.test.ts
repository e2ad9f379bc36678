/*
 * Fixes which colour texts are read, what they become as ARGB numbers, and when the default is
 * returned instead.
 */
import { colorFromCssString } from './css_color';

describe('colorFromCssString', () => {
  // Hex alpha moves from the end of the text to the top byte. In `rgb(300, -5, 12.9)` the channels
  // are clamped to 255 and 0, and 12.9 is cut to 12 (0x0c). An alpha of 0.5 gives 127.5, rounded
  // to 0x80. A hue of 480 wraps to 120.
  it.each([
    ['#fff', 0xffffffff],
    ['#FFF', 0xffffffff],
    ['  #ff0000  ', 0xffff0000],
    ['#ff000080', 0x80ff0000],
    ['#f008', 0x88ff0000],
    ['#1B2A49', 0xff1b2a49],
    ['#fffff', 0xff000000],
    ['#ggg', 0xff000000],
    ['rgb(255, 0, 0)', 0xffff0000],
    ['rgb(300, -5, 12.9)', 0xffff000c],
    ['rgba(0, 0, 255, 0.5)', 0x800000ff],
    ['rgb(100%, 0%, 0%)', 0xffff0000],
    ['rgb(100%, 0, 0%)', 0xff000000],
    ['RGB(255, 0, 0)', 0xff000000],
    ['rgb(1, 2)', 0xff000000],
    ['rgb(1, 2, 3, 0.5, 1)', 0xff000000],
    ['rgb(a, 2, 3)', 0xff000000],
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['hsl(480, 100%, 50%)', 0xff00ff00],
    ['hsla(0, 100%, 50%, 0)', 0x00ff0000],
    ['red', 0xffff0000],
    ['lightgoldenrodyellow', 0xfffafad2],
    ['Red', 0xff000000],
    ['rebeccapurple', 0xff000000],
    ['transparent', 0x00000000],
    ['null', 0xff000000],
    ['', 0xff000000],
  ])('%s', (text, expected) => {
    expect(colorFromCssString(text)).toBe(expected);
  });

  it('uses the caller default for unreadable input and for values that are not text', () => {
    expect(colorFromCssString('nope', 0xff123456)).toBe(0xff123456);
    expect(colorFromCssString(undefined)).toBe(0xff000000);
    expect(colorFromCssString(42)).toBe(0xff000000);
  });

  it('reads a text no colour could be as unreadable, without parsing it', () => {
    expect(colorFromCssString(`rgb(${'4'.repeat(40_000)}x, 0, 0)`, 0xff123456)).toBe(0xff123456);
    expect(colorFromCssString(`#${'f'.repeat(40_000)}`)).toBe(0xff000000);
    // With its blanks this text has 214 characters, under the limit of 256 before trimming; 14
    // remain after it.
    expect(colorFromCssString(`${' '.repeat(100)}rgb(255, 0, 0)${' '.repeat(100)}`)).toBe(0xffff0000);
  });
});
