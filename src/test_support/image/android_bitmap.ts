/** Interleaved 8-bit pixels with 1 to 4 channels, as sharp hands them out raw. */
export interface RawPixels {
  width: number;
  height: number;
  channels: number;
  data: Uint8Array;
}

/**
 * Android's Bitmap.createScaledBitmap(bitmap, width, height, filter = true)
 * as expo-image-manipulator's resize calls it: the same bitmap when the size
 * does not change, else Skia's bilinear sampling without mipmaps, each
 * output pixel's centre mapped into the source and the four source pixels
 * around it blended, edges clamped.
 */
export function createScaledBitmap(source: RawPixels, width: number, height: number): RawPixels {
  if (source.width === width && source.height === height) return source;
  const { channels, data } = source;
  const out = new Uint8Array(width * height * channels);
  const columns = axis(width, source.width);
  const rows = axis(height, source.height);
  const rowBytes = source.width * channels;
  let o = 0;
  for (let y = 0; y < height; y++) {
    const top = rows.first[y] * rowBytes;
    const bottom = rows.second[y] * rowBytes;
    const fy = rows.weight[y];
    for (let x = 0; x < width; x++) {
      const left = columns.first[x] * channels;
      const right = columns.second[x] * channels;
      const fx = columns.weight[x];
      for (let k = 0; k < channels; k++) {
        const upper = data[top + left + k] + (data[top + right + k] - data[top + left + k]) * fx;
        const lower = data[bottom + left + k] + (data[bottom + right + k] - data[bottom + left + k]) * fx;
        out[o++] = upper + (lower - upper) * fy + 0.5; // rounds: the store truncates
      }
    }
  }
  return { width, height, channels, data: out };
}

/** For each output position along an axis: the two source positions it blends and the weight of the second. */
function axis(length: number, size: number) {
  const first = new Int32Array(length);
  const second = new Int32Array(length);
  const weight = new Float64Array(length);
  for (let i = 0; i < length; i++) {
    const centre = Math.min(size - 1, Math.max(0, ((i + 0.5) * size) / length - 0.5));
    first[i] = Math.floor(centre);
    second[i] = Math.min(size - 1, first[i] + 1);
    weight[i] = centre - first[i];
  }
  return { first, second, weight };
}
