/**
 * The timed runs shared by the Node and Hermes bundles: the app's pipeline
 * (sampled JPEG decode, then the quality-100 encode) and the naive one
 * (jpeg-js decode of every pixel, orientation, resample, jpeg-js encode).
 */
import { decode as decodeWithJpegJs, encode as encodeWithJpegJs } from 'jpeg-js';

import { jpegExif } from '@/lib/image/containers';
import { decodeJpegSampled, jpegSize } from '@/lib/image/jpeg/jpeg_decoder';
import {
  encodeProfileJpeg,
  PROFILE_PHOTO_HEIGHT,
  PROFILE_PHOTO_WIDTH,
  sampledJpeg,
} from '@/lib/image/profile_pipeline';
import { samplingPlan } from '@/lib/image/sampling_plan';
import { bakeOrientation, resampleNearest } from '@/lib/image/transform';

export type Mode = 'pipeline' | 'naive';

/** Milliseconds of one run; for the pipeline also its parts. */
export interface RunTimes {
  total: number;
  /** Reading every block without transforming any (a one-pixel grid). */
  entropy?: number;
  /** Sampled decode: entropy decoding plus transform, upsampling and colour at the kept pixels. */
  decode?: number;
  encode?: number;
}

async function pipeline(input: Uint8Array, now: () => number): Promise<RunTimes> {
  const start = now();
  const image = await sampledJpeg(input);
  if (!image) throw new Error('the fast path refused the bench picture');
  const decoded = now();
  const output = await encodeProfileJpeg(image);
  const end = now();
  checkSize(output);
  const size = jpegSize(input)!;
  const onePixel = samplingPlan(size.width, size.height, 1, { width: 1, height: 1 });
  const entropyStart = now();
  await decodeJpegSampled(input, onePixel);
  const entropy = now() - entropyStart;
  return { total: end - start, decode: decoded - start, encode: end - decoded, entropy };
}

async function naive(input: Uint8Array, now: () => number): Promise<RunTimes> {
  const start = now();
  const decoded = decodeWithJpegJs(input, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  const raster = { width: decoded.width, height: decoded.height, data: decoded.data };
  const upright = await bakeOrientation({ raster, exif: jpegExif(input) });
  const small = await resampleNearest(upright, PROFILE_PHOTO_WIDTH, PROFILE_PHOTO_HEIGHT);
  const output = encodeWithJpegJs(small.raster, 100).data;
  const end = now();
  checkSize(new Uint8Array(output));
  return { total: end - start };
}

function checkSize(jpeg: Uint8Array): void {
  const size = jpegSize(jpeg);
  if (size?.width !== PROFILE_PHOTO_WIDTH || size.height !== PROFILE_PHOTO_HEIGHT) {
    throw new Error(`unexpected output ${size?.width} × ${size?.height}`);
  }
}

/** One warm-up run, then `runs` timed ones. */
export async function measure(
  mode: Mode,
  input: Uint8Array,
  runs: number,
  now: () => number,
): Promise<RunTimes[]> {
  const run = mode === 'pipeline' ? pipeline : naive;
  await run(input, now);
  const times: RunTimes[] = [];
  for (let i = 0; i < runs; i++) times.push(await run(input, now));
  return times;
}
