/*
 * Encodes a raster as a baseline JPEG in the layout the caller picks, built from the app encoder's
 * own marker writers and block encoder. The pixels first become one YCbCr plane per component,
 * averaged down to its sampling; then the headers are written, and each scan pulls 8 × 8 blocks
 * out of those planes. Everything goes through one JpegWriter, so the order of calls is the order
 * of bytes in the file.
 */
import {
  BlockEncoder,
  JpegWriter,
  scaledQuant,
  writeFrameHeader,
  writeHuffmanTables,
  writeJfif,
  writeQuantTables,
  writeRestartInterval,
  writeRestartMarker,
  writeScanHeader,
} from '@/lib/image/jpeg_encoder';
import { CHROMA_AC, CHROMA_DC, CHROMA_QUANT, LUMA_AC, LUMA_DC, LUMA_QUANT } from '@/lib/image/jpeg_tables';
import type { Raster } from '@/lib/image/raster';

/**
 * Baseline JPEG layouts that sharp does not write, for decoder tests: any
 * sampling factors, grey, restart intervals, one scan per component.
 */
export interface TestJpegLayout {
  /** [h, v] per component: one entry for grey, three for YCbCr. */
  sampling: [number, number][];
  /**
   * Counted in units of the scan: whole MCUs when interleaved, single blocks when the scan has one
   * component. Left out or 0, no restart markers are written.
   */
  restartInterval?: number;
  /** One scan per component instead of one interleaved scan. */
  separateScans?: boolean;
  quality?: number;
}

interface Plane {
  width: number;
  height: number;
  samples: Float64Array;
}

/**
 * Planes are sized against the largest factors: with [2, 2], [1, 1], [1, 1] and a width of 17,
 * luma keeps 17 columns and each chroma plane gets ceil(17 / 2) = 9.
 */
function componentPlanes(raster: Raster, sampling: [number, number][]): Plane[] {
  const { width, height, data } = raster;
  const maxH = Math.max(...sampling.map(([h]) => h));
  const maxV = Math.max(...sampling.map(([, v]) => v));
  const full = [0, 1, 2].map(() => new Float64Array(width * height));
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [data[i * 4], data[i * 4 + 1], data[i * 4 + 2]];
    full[0][i] = 0.299 * r + 0.587 * g + 0.114 * b;
    full[1][i] = -0.168735892 * r - 0.331264108 * g + 0.5 * b + 128;
    full[2][i] = 0.5 * r - 0.418687589 * g - 0.081312411 * b + 128;
  }
  return sampling.map(([h, v], c) => {
    const fx = maxH / h;
    const fy = maxV / v;
    const w = Math.ceil(width / fx);
    const ht = Math.ceil(height / fy);
    const samples = new Float64Array(w * ht);
    // box average over the full-resolution pixels each sample covers
    for (let y = 0; y < ht; y++) {
      for (let x = 0; x < w; x++) {
        let sum = 0;
        let n = 0;
        for (let dy = 0; dy < fy; dy++) {
          for (let dx = 0; dx < fx; dx++) {
            // The ninth chroma sample of that 17-pixel row covers columns 16 and 17; the clamp
            // reads column 16 twice instead of running off the row.
            const sx = Math.min(x * fx + dx, width - 1);
            const sy = Math.min(y * fy + dy, height - 1);
            sum += full[c][sy * width + sx];
            n++;
          }
        }
        samples[y * w + x] = sum / n;
      }
    }
    return { width: w, height: ht, samples };
  });
}

export function writeTestJpeg(raster: Raster, layout: TestJpegLayout): Uint8Array {
  const { sampling, restartInterval = 0, separateScans = false, quality = 90 } = layout;
  const grey = sampling.length === 1;
  const planes = componentPlanes(raster, sampling);
  const maxH = Math.max(...sampling.map(([h]) => h));
  const maxV = Math.max(...sampling.map(([, v]) => v));
  const mcusPerLine = Math.ceil(raster.width / (8 * maxH));
  const mcusPerColumn = Math.ceil(raster.height / (8 * maxV));
  const lumaQuant = scaledQuant(LUMA_QUANT, quality);
  const chromaQuant = scaledQuant(CHROMA_QUANT, quality);

  const out = new JpegWriter(raster.width * raster.height * 4 + 4096);
  out.word(0xffd8);
  writeJfif(out);
  writeQuantTables(out, grey ? [lumaQuant] : [lumaQuant, chromaQuant]);
  const components = sampling.map(([h, v], c) => ({ id: c + 1, h, v, quantId: c === 0 ? 0 : 1 }));
  writeFrameHeader(out, raster.width, raster.height, components);
  writeHuffmanTables(out);
  if (restartInterval) writeRestartInterval(out, restartInterval);
  const encoders = components.map((c) =>
    c.quantId === 0
      ? new BlockEncoder(out, lumaQuant, LUMA_DC, LUMA_AC)
      : new BlockEncoder(out, chromaQuant, CHROMA_DC, CHROMA_AC),
  );
  const block = new Float64Array(64);
  const encodeBlock = (c: number, blockRow: number, blockCol: number, dc: number): number => {
    const plane = planes[c];
    for (let i = 0; i < 64; i++) {
      // A block reaching past the plane repeats its last column and row, so partial blocks need no
      // padded plane.
      const x = Math.min(blockCol * 8 + (i & 7), plane.width - 1);
      const y = Math.min(blockRow * 8 + (i >> 3), plane.height - 1);
      block[i] = plane.samples[y * plane.width + x] - 128;
    }
    return encoders[c].encode(block, dc);
  };
  const scans = separateScans ? components.map((_, c) => [c]) : [components.map((_, c) => c)];
  for (const scan of scans) {
    writeScanHeader(
      out,
      scan.map((c) => ({ id: c + 1, dcTable: c === 0 ? 0 : 1, acTable: c === 0 ? 0 : 1 })),
    );
    // One DC prediction per component, indexed by place in the scan: a separate scan of component
    // 2 still uses dc[0].
    const dc = scan.map(() => 0);
    // Encoding is deferred into closures so that the loop below can put restart markers between
    // units, whichever way the scan is laid out.
    const units: (() => void)[] = [];
    // A lone component is not interleaved, so its blocks cover just its own plane: 17 luma columns
    // take 3 blocks per row, where two 16-pixel MCUs would hold 4.
    if (scan.length === 1) {
      const c = scan[0];
      const plane = planes[c];
      for (let blockRow = 0; blockRow < Math.ceil(plane.height / 8); blockRow++) {
        for (let blockCol = 0; blockCol < Math.ceil(plane.width / 8); blockCol++) {
          units.push(() => (dc[0] = encodeBlock(c, blockRow, blockCol, dc[0])));
        }
      }
    } else {
      for (let mcuRow = 0; mcuRow < mcusPerColumn; mcuRow++) {
        for (let mcuCol = 0; mcuCol < mcusPerLine; mcuCol++) {
          units.push(() =>
            scan.forEach((c, i) => {
              const [h, v] = sampling[c];
              for (let by = 0; by < v; by++) {
                for (let bx = 0; bx < h; bx++)
                  dc[i] = encodeBlock(c, mcuRow * v + by, mcuCol * h + bx, dc[i]);
              }
            }),
          );
        }
      }
    }
    units.forEach((unit, n) => {
      // With an interval of 4, units 4 and 8 are preceded by markers 0 and 1. Decoders restart DC
      // prediction at zero there, so the encoder must too.
      if (restartInterval && n > 0 && n % restartInterval === 0) {
        writeRestartMarker(out, n / restartInterval - 1);
        dc.fill(0);
      }
      unit();
    });
    out.flushBits();
  }
  out.word(0xffd9);
  return out.result();
}
