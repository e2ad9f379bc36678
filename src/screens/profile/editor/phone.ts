const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SIGNED_DECIMAL = /^[+-]?[0-9]+$/;
// How people write a phone: "(11) 98765-4321", "+55 11 98765.4321". Only these marks are dropped,
// and only from something long enough to be a phone number with its area code.
const WRITTEN_PHONE = /^\+?[0-9(][0-9 ().-]*$/;
const WRITTEN_PHONE_MIN_DIGITS = 10;

export type PhoneParse = { ok: true; value: number } | { ok: false; reason: string };

/**
 * The phone field as the integer the profile keeps: surrounding white space
 * and one leading sign are allowed, and so are the brackets, dashes, dots and
 * spaces of a phone as people write it (its digits are the number); anything
 * else makes it invalid.
 * The stored number must also fit the signed 64-bit range and be exact as a
 * JavaScript number, so values beyond 2^53 are refused rather than rounded.
 */
export function parsePhone(text: string): PhoneParse {
  let trimmed = text.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (
    !SIGNED_DECIMAL.test(trimmed) &&
    WRITTEN_PHONE.test(trimmed) &&
    digits.length >= WRITTEN_PHONE_MIN_DIGITS
  ) {
    trimmed = digits;
  }
  if (!SIGNED_DECIMAL.test(trimmed)) return { ok: false, reason: `not an integer: "${text}"` };
  const big = BigInt(trimmed);
  if (big < INT64_MIN || big > INT64_MAX) {
    return { ok: false, reason: `outside the 64-bit range: "${text}"` };
  }
  const value = Number(big);
  if (!Number.isSafeInteger(value)) return { ok: false, reason: `too large to keep exactly: "${text}"` };
  // -0 would be stored as "0" anyway; keep the number plain.
  return { ok: true, value: value === 0 ? 0 : value };
}
