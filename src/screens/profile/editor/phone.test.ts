/*
 * Runs parsePhone over a table of accepted texts with their exact values and a table of refused
 * ones.
 */
import { parsePhone } from './phone';

describe('parsePhone', () => {
  it.each([
    ['0', 0],
    ['11987654321', 11987654321],
    ['+5511987654321', 5511987654321],
    ['-42', -42],
    ['  0021 \t', 21],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['(11) 98765-4321', 11987654321],
    ['+55 (11) 98765.4321', 5511987654321],
    ['(011) 3456-7890', 1134567890],
  ])('accepts %j as %p', (text, value) => {
    expect(parsePhone(text)).toEqual({ ok: true, value });
  });

  // "(11) 9876" has six digits, short of the ten a written phone needs; "-(11) 98765-4321" has
  // enough, but the written form allows only a leading plus.
  it.each([
    [''],
    ['   '],
    ['+'],
    ['++11'],
    ['-(11) 98765-4321'],
    ['11 98765'],
    ['(11) 9876'],
    ['()'],
    ['11 98765 ramal 2'],
    ['11/98765'],
    ['1.5'],
    ['0x1F'],
    ['١٢٣'],
    // fits 64 bits but not a JavaScript number exactly
    ['9007199254740993'],
    ['9223372036854775807'],
    // beyond the signed 64-bit range
    ['9223372036854775808'],
    ['-9223372036854775809'],
  ])('refuses %j', (text) => {
    expect(parsePhone(text).ok).toBe(false);
  });
});
