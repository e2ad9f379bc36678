/*
 * Turns CSS colour text into ARGB numbers. The entry point checks the length, trims the text and
 * picks one parser by how the text begins. A parser gives undefined for what it cannot read, and
 * only the entry point turns that into the default. The table of names is filled once, when the
 * module loads. Names and function names must be in lower case, while hex digits may be in either.
 */
import cssColorNames from 'color-name';

import { argb, BLACK, TRANSPARENT, type Color } from './color';

// The CSS Color Level 3 names: the later "rebeccapurple" is not one of them.
const NAMED: Record<string, Color> = { transparent: TRANSPARENT };
for (const [name, [r, g, b]] of Object.entries(cssColorNames)) {
  if (name !== 'rebeccapurple') NAMED[name] = argb(0xff, r, g, b);
}

const HEX = /^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
// One way to match each digit run, so a long text that fails does not backtrack.
const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Longer than any colour text a panel sends ("hsla(359.5, 100%, 100%, 0.25)" and the like). */
export const MAX_COLOR_TEXT_LENGTH = 64;

/**
 * The pattern is tested first because `Number` alone would read an empty text as 0.
 */
function parseNumber(text: string): number | undefined {
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : undefined;
}

function parsePercent(text: string): number | undefined {
  const t = text.trim();
  return t.endsWith('%') ? parseNumber(t.slice(0, -1)) : undefined;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * A missing alpha means opaque, an unreadable one spoils the whole colour. The result is already a
 * byte: 0.5 becomes 128.
 */
function parseAlpha(text: string | undefined): number | undefined {
  if (text === undefined) return 0xff;
  const a = parseNumber(text);
  return a === undefined ? undefined : Math.round(clamp(a, 0, 1) * 255);
}

/** The comma-separated values between "name(" and ")", or undefined. */
function functionArgs(text: string, names: string[]): string[] | undefined {
  // The bracket is part of the match, so `rgb` does not match `rgba(` and a blank before the
  // bracket is refused.
  const name = names.find((n) => text.startsWith(`${n}(`));
  if (!name || !text.endsWith(')')) return undefined;
  const args = text.slice(name.length + 1, -1).split(',');
  // Either name may come with or without an alpha.
  return args.length === 3 || args.length === 4 ? args : undefined;
}

function parseHex(text: string): Color | undefined {
  const m = HEX.exec(text);
  if (!m) return undefined;
  let digits = m[1];
  // The short form doubles each digit: `f008` becomes `ff000088`.
  if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
  const byte = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return argb(digits.length === 8 ? byte(3) : 0xff, byte(0), byte(1), byte(2));
}

function parseRgb(text: string): Color | undefined {
  const args = functionArgs(text, ['rgba', 'rgb']);
  if (!args) return undefined;
  const channels = args.slice(0, 3);
  const percents = channels.map(parsePercent);
  let rgb: number[];
  // The channels must be all percentages or all plain numbers; a mixture fails both parsers.
  if (percents.every((p) => p !== undefined)) {
    // Channels are cut, not rounded as alpha is: 50% gives 127.
    rgb = percents.map((p) => Math.trunc((clamp(p!, 0, 100) * 255) / 100));
  } else {
    const plain = channels.map(parseNumber);
    if (!plain.every((v) => v !== undefined)) return undefined;
    rgb = plain.map((v) => Math.trunc(clamp(v!, 0, 255)));
  }
  const alpha = parseAlpha(args[3]);
  return alpha === undefined ? undefined : argb(alpha, rgb[0], rgb[1], rgb[2]);
}

/**
 * `h` is a share of a full turn. Callers go at most a third beyond 0 or 1, so one wrap is enough.
 */
function hueToRgb(m1: number, m2: number, h: number): number {
  const hh = h < 0 ? h + 1 : h > 1 ? h - 1 : h;
  if (hh * 6 < 1) return m1 + (m2 - m1) * hh * 6;
  if (hh * 2 < 1) return m2;
  if (hh * 3 < 2) return m1 + (m2 - m1) * (2 / 3 - hh) * 6;
  return m1;
}

function parseHsl(text: string): Color | undefined {
  const args = functionArgs(text, ['hsla', 'hsl']);
  if (!args) return undefined;
  const hue = parseNumber(args[0]);
  const sat = parsePercent(args[1]);
  const light = parsePercent(args[2]);
  const alpha = parseAlpha(args[3]);
  if (hue === undefined || sat === undefined || light === undefined || alpha === undefined) return undefined;
  // CSS Color 3, section 4.2.4.
  const h = (((hue % 360) + 360) % 360) / 360;
  const s = clamp(sat, 0, 100) / 100;
  const l = clamp(light, 0, 100) / 100;
  // For `hsl(120, 100%, 50%)`, `m2` is 1 and `m1` is 0. With `h` at 1/3, green gets `m2` while red
  // and blue get `m1`: pure green.
  const m2 = l <= 0.5 ? l * (s + 1) : l + s - l * s;
  const m1 = l * 2 - m2;
  const to255 = (v: number) => Math.round(v * 255);
  return argb(
    alpha,
    to255(hueToRgb(m1, m2, h + 1 / 3)),
    to255(hueToRgb(m1, m2, h)),
    to255(hueToRgb(m1, m2, h - 1 / 3)),
  );
}

/** A CSS colour text as a colour; `defaultColor` (black) when it cannot be read. */
export function colorFromCssString(text: unknown, defaultColor: Color = BLACK): Color {
  // The first limit leaves room for surrounding blanks, yet bounds the work of trimming.
  if (typeof text !== 'string' || text.length > MAX_COLOR_TEXT_LENGTH * 4) return defaultColor;
  const t = text.trim();
  if (t.length > MAX_COLOR_TEXT_LENGTH) return defaultColor;
  // The own-property check below keeps inherited keys such as `constructor` from passing as colour
  // names.
  let parsed: Color | undefined;
  if (t.startsWith('#')) parsed = parseHex(t);
  else if (t.startsWith('rgb')) parsed = parseRgb(t);
  else if (t.startsWith('hsl')) parsed = parseHsl(t);
  else parsed = Object.prototype.hasOwnProperty.call(NAMED, t) ? NAMED[t] : undefined;
  // `??` and not `||`: transparent is 0, a valid result that must not become the default.
  return parsed ?? defaultColor;
}
