import { createRaster, pixelWords, type Raster } from './raster';
import { Slicer } from './slicing';

/**
 * Where an output pixel comes from, as an affine walk over the source's pixel
 * indices: output (x, y) reads source index origin + x·colStep + y·rowStep.
 * Every EXIF orientation, and the quarter turn, is one of these.
 */
export interface PixelWalk {
  width: number;
  height: number;
  origin: number;
  colStep: number;
  rowStep: number;
}

/** The walk that shows a stored W × H picture upright for an EXIF orientation (1 to 8). */
export function orientationWalk(orientation: number, w: number, h: number): PixelWalk {
  const last = (h - 1) * w;
  switch (orientation) {
    case 2: // mirrored left to right
      return { width: w, height: h, origin: w - 1, colStep: -1, rowStep: w };
    case 3: // half turn
      return { width: w, height: h, origin: last + w - 1, colStep: -1, rowStep: -w };
    case 4: // mirrored top to bottom
      return { width: w, height: h, origin: last, colStep: 1, rowStep: -w };
    case 5: // mirrored across the main diagonal
      return { width: h, height: w, origin: 0, colStep: w, rowStep: 1 };
    case 6: // quarter turn clockwise: (x, y) ← (y, h − 1 − x)
      return { width: h, height: w, origin: last, colStep: -w, rowStep: 1 };
    case 7: // mirrored across the other diagonal
      return { width: h, height: w, origin: last + w - 1, colStep: -w, rowStep: -1 };
    case 8: // quarter turn counter-clockwise
      return { width: h, height: w, origin: w - 1, colStep: w, rowStep: -1 };
    default:
      return { width: w, height: h, origin: 0, colStep: 1, rowStep: w };
  }
}

/**
 * Nearest-neighbour sampling positions: output coordinate i reads source
 * coordinate trunc(i · source / target), the ratio taken as a real number.
 */
export function samplePositions(source: number, target: number): Int32Array {
  const step = source / target;
  const positions = new Int32Array(target);
  for (let i = 0; i < target; i++) positions[i] = Math.trunc(i * step);
  return positions;
}

/**
 * Copies pixels along a walk, optionally through per-axis lookups into the
 * walk's own grid (the resample). Yields to the event loop between rows.
 */
export async function remap(
  source: Raster,
  walk: PixelWalk,
  columns?: Int32Array,
  rows?: Int32Array,
): Promise<Raster> {
  const width = columns ? columns.length : walk.width;
  const height = rows ? rows.length : walk.height;
  const out = createRaster(width, height);
  const from = pixelWords(source);
  const to = pixelWords(out);
  const { origin, colStep, rowStep } = walk;
  // the column part of each source index, computed once for all rows
  const columnOffsets = new Int32Array(width);
  for (let x = 0; x < width; x++) columnOffsets[x] = (columns ? columns[x] : x) * colStep;
  const slicer = new Slicer();
  let o = 0;
  for (let y = 0; y < height; y++) {
    const rowStart = origin + (rows ? rows[y] : y) * rowStep;
    for (let x = 0; x < width; x++) to[o++] = from[rowStart + columnOffsets[x]];
    await slicer.checkpoint();
  }
  return out;
}
