import { createRaster, pixelWords, type Raster } from './raster';
import { forEachSlice, SLICE_BUDGET } from './slicing';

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

/**
 * How an EXIF orientation shows a stored picture: the upright picture's
 * column X and row Y read stored column `a` and row `b`, where (a, b) is
 * (X, Y), or (Y, X) when transposed, each mirrored as flagged.
 */
export interface OrientationAxes {
  transposed: boolean;
  mirrorColumns: boolean;
  mirrorRows: boolean;
}

const AXES: Record<number, OrientationAxes> = {
  1: { transposed: false, mirrorColumns: false, mirrorRows: false },
  2: { transposed: false, mirrorColumns: true, mirrorRows: false }, // mirrored left to right
  3: { transposed: false, mirrorColumns: true, mirrorRows: true }, // half turn
  4: { transposed: false, mirrorColumns: false, mirrorRows: true }, // mirrored top to bottom
  5: { transposed: true, mirrorColumns: false, mirrorRows: false }, // mirrored across the main diagonal
  6: { transposed: true, mirrorColumns: false, mirrorRows: true }, // quarter turn clockwise
  7: { transposed: true, mirrorColumns: true, mirrorRows: true }, // mirrored across the other diagonal
  8: { transposed: true, mirrorColumns: true, mirrorRows: false }, // quarter turn counter-clockwise
};

/** The axes of an EXIF orientation (1 to 8); anything else leaves the picture as stored. */
export function orientationAxes(orientation: number): OrientationAxes {
  return AXES[orientation] ?? AXES[1];
}

/** The walk that shows a stored W × H picture upright for an EXIF orientation (1 to 8). */
export function orientationWalk(orientation: number, w: number, h: number): PixelWalk {
  const { transposed, mirrorColumns, mirrorRows } = orientationAxes(orientation);
  const columnStep = mirrorColumns ? -1 : 1;
  const rowStep = mirrorRows ? -w : w;
  return {
    width: transposed ? h : w,
    height: transposed ? w : h,
    origin: (mirrorRows ? (h - 1) * w : 0) + (mirrorColumns ? w - 1 : 0),
    colStep: transposed ? rowStep : columnStep,
    rowStep: transposed ? columnStep : rowStep,
  };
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
  await forEachSlice(
    height,
    (y) => copyRow(to, y * width, from, origin + (rows ? rows[y] : y) * rowStep, columnOffsets),
    { units: width, budget: SLICE_BUDGET.pixels },
  );
  return out;
}

/** to[at + x] = from[rowStart + offsets[x]] for the whole row. */
function copyRow(
  to: Uint32Array,
  at: number,
  from: Uint32Array,
  rowStart: number,
  offsets: Int32Array,
): void {
  const width = offsets.length;
  for (let x = 0; x < width; x++) to[at + x] = from[rowStart + offsets[x]];
}
