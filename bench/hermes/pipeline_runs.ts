/**
 * The timed runs shared by the Node and Hermes bundles: the app's camera
 * pipeline (sampled JPEG decode, then the quality-100 encode), the naive one
 * (jpeg-js decode of every pixel, orientation, resample, jpeg-js encode) and
 * the app's rotation of a whole picture, and the JS side of the system's
 * camera path (the picture's metadata put on the system's 1000 × 750 JPEG).
 * Every run checks its output's format and size, and the app's runs time
 * their longest synchronous stretch.
 */
import { decode as decodeWithJpegJs, encode as encodeWithJpegJs } from 'jpeg-js';

import { isJpeg, isPng, jpegExif } from '@/lib/image/containers';
import { decodeJpegSampled, jpegSize } from '@/lib/image/jpeg/jpeg_decoder';
import {
  encodeProfileJpeg,
  PROFILE_PHOTO_HEIGHT,
  PROFILE_PHOTO_WIDTH,
  rotatedPhoto,
  sampledJpeg,
  systemProfilePhoto,
} from '@/lib/image/profile_pipeline';
import { samplingPlan } from '@/lib/image/sampling_plan';
import { endSlices, observeSlices } from '@/lib/image/slicing';
import { bakeOrientation, resampleNearest } from '@/lib/image/transform';

export type Mode = 'pipeline' | 'naive' | 'rotate' | 'system';

/** Milliseconds of one run; for the app's runs also their parts and longest stretch. */
export interface RunTimes {
  total: number;
  /** Reading every block without transforming any (a one-pixel grid). */
  entropy?: number;
  /** Sampled decode: entropy decoding plus transform, upsampling and colour at the kept pixels. */
  decode?: number;
  encode?: number;
  /** The longest time the thread was held without a hand-back. */
  longestStretch?: number;
}

type Clock = () => number;

/** Times the stretches between hand-backs of the sliced stages, from now until `finish`. */
function stretchWatch(now: Clock): { finish(): number } {
  let start = now();
  let longest = 0;
  observeSlices({
    ended: () => {
      longest = Math.max(longest, now() - start);
    },
    resumed: () => {
      start = now();
    },
  });
  return {
    finish() {
      endSlices();
      observeSlices(undefined);
      return Math.max(longest, now() - start);
    },
  };
}

async function pipeline(input: Uint8Array, now: Clock): Promise<RunTimes> {
  const start = now();
  const watch = stretchWatch(now);
  const image = await sampledJpeg(input);
  if (!image) throw new Error('the fast path refused the bench picture');
  const decoded = now();
  const output = await encodeProfileJpeg(image);
  const end = now();
  const longestStretch = watch.finish();
  checkOutput(output, PROFILE_PHOTO_WIDTH, PROFILE_PHOTO_HEIGHT);
  const size = jpegSize(input)!;
  const onePixel = samplingPlan(size.width, size.height, 1, { width: 1, height: 1 });
  const entropyStart = now();
  await decodeJpegSampled(input, onePixel);
  const entropy = now() - entropyStart;
  return { total: end - start, decode: decoded - start, encode: end - decoded, entropy, longestStretch };
}

async function naive(input: Uint8Array, now: Clock): Promise<RunTimes> {
  const start = now();
  const decoded = decodeWithJpegJs(input, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  const raster = { width: decoded.width, height: decoded.height, data: decoded.data };
  const upright = await bakeOrientation({ raster, exif: jpegExif(input) });
  const small = await resampleNearest(upright, PROFILE_PHOTO_WIDTH, PROFILE_PHOTO_HEIGHT);
  const output = encodeWithJpegJs(small.raster, 100).data;
  const end = now();
  checkOutput(new Uint8Array(output), PROFILE_PHOTO_WIDTH, PROFILE_PHOTO_HEIGHT);
  return { total: end - start };
}

/** A quarter turn of a whole picture (PNG, or a JPEG the sampled camera path does not take), saved as the app saves it. */
async function rotate(input: Uint8Array, now: Clock): Promise<RunTimes> {
  const start = now();
  const watch = stretchWatch(now);
  const image = await rotatedPhoto(input);
  if (!image) throw new Error('the rotation bench picture did not decode');
  const output = await encodeProfileJpeg(image);
  const end = now();
  const longestStretch = watch.finish();
  checkOutput(output, image.raster.width, image.raster.height);
  if (!isJpeg(input) && !isPng(input)) throw new Error('unexpected rotation input');
  return { total: end - start, longestStretch };
}

/**
 * What the JS thread does of the camera path when the system decodes,
 * scales and encodes: `system` is the JPEG the system wrote, the rest runs
 * natively. All of it is one stretch.
 */
async function system(input: Uint8Array, now: Clock, systemJpeg?: Uint8Array): Promise<RunTimes> {
  if (!systemJpeg) throw new Error("the system side needs the system's JPEG");
  const start = now();
  const size = jpegSize(input)!;
  const output = systemProfilePhoto(input, {
    decoded: { width: size.height, height: size.width }, // orientation 6
    jpeg: systemJpeg,
  });
  const end = now();
  if (!output) throw new Error("the system's JPEG was refused");
  checkOutput(output, PROFILE_PHOTO_WIDTH, PROFILE_PHOTO_HEIGHT);
  return { total: end - start, longestStretch: end - start };
}

/** A baseline JPEG (start marker, SOF0 frame) of exactly width × height. */
export function checkOutput(jpeg: Uint8Array, width: number, height: number): void {
  if (!isJpeg(jpeg)) throw new Error('output is not a JPEG');
  let at = 2;
  let frame: number | undefined;
  while (at + 4 <= jpeg.length && frame === undefined) {
    const marker = jpeg[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      frame = marker;
    else at += 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
  }
  if (frame !== 0xc0 && frame !== 0xc1)
    throw new Error(`output is not baseline (frame 0x${frame?.toString(16)})`);
  const size = jpegSize(jpeg);
  if (size?.width !== width || size.height !== height) {
    throw new Error(`unexpected output ${size?.width} × ${size?.height}, wanted ${width} × ${height}`);
  }
}

const RUNS = { pipeline, naive, rotate, system };

/** `warmUps` untimed runs, then `runs` timed ones; `second` is a further input a mode may need. */
export async function measure(
  mode: Mode,
  input: Uint8Array,
  runs: number,
  now: Clock,
  warmUps = 1,
  second?: Uint8Array,
): Promise<RunTimes[]> {
  const run = RUNS[mode];
  for (let i = 0; i < warmUps; i++) await run(input, now, second);
  const times: RunTimes[] = [];
  for (let i = 0; i < runs; i++) times.push(await run(input, now, second));
  return times;
}
