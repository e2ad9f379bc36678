/**
 * Hermes side of the bundled bench. The Hermes command line has no file
 * access, so the bench prepends the picture as base64 and the run settings
 * as globals; results come back as one JSON line through `print`.
 */
import { measure, type Mode } from './pipeline_runs';

declare const BENCH_INPUT_BASE64: string;
declare const BENCH_MODE: Mode;
declare const BENCH_RUNS: number;
declare const BENCH_WARM_UPS: number;
/** A second input for the modes that take one, else empty. */
declare const BENCH_SECOND_BASE64: string;
declare function print(...values: unknown[]): void;

// jpeg-js's encoder hands its bytes to Buffer.from, which Hermes lacks
const globals = globalThis as { Buffer?: unknown };
globals.Buffer ??= { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };

function fromBase64(text: string): Uint8Array {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const value = new Uint8Array(128);
  for (let i = 0; i < alphabet.length; i++) value[alphabet.charCodeAt(i)] = i;
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      (value[clean.charCodeAt(i)] << 18) |
      (value[clean.charCodeAt(i + 1)] << 12) |
      (value[clean.charCodeAt(i + 2)] << 6) |
      value[clean.charCodeAt(i + 3)];
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}

measure(
  BENCH_MODE,
  fromBase64(BENCH_INPUT_BASE64),
  BENCH_RUNS,
  () => Date.now(),
  BENCH_WARM_UPS,
  BENCH_SECOND_BASE64 ? fromBase64(BENCH_SECOND_BASE64) : undefined,
).then(
  (times) => print(JSON.stringify({ times })),
  (error: unknown) => print(JSON.stringify({ error: String(error) })),
);
