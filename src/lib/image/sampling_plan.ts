import { orientationAxes, samplePositions } from './remap';

/**
 * Which stored pixels make up an upright (and optionally resampled) picture:
 * the distinct stored rows and columns that are read, and for every output
 * column and row its index among them. Orientation and nearest-neighbour
 * resampling both move whole rows and columns, so the stored pixels needed
 * form a grid of rows × columns.
 */
export interface SamplingPlan {
  width: number;
  height: number;
  /** Distinct stored rows and columns, ascending. */
  rows: Int32Array;
  columns: Int32Array;
  /** Output column → index into `columns`, or into `rows` when transposed. */
  xIndex: Int32Array;
  /** Output row → index into `rows`, or into `columns` when transposed. */
  yIndex: Int32Array;
  transposed: boolean;
}

function identity(length: number): Int32Array {
  return Int32Array.from({ length }, (_, i) => i);
}

/** The distinct values ascending, and each input's index among them. */
function distinct(values: Int32Array, limit: number): { sorted: Int32Array; indexOf: Int32Array } {
  const seen = new Uint8Array(limit);
  for (const v of values) seen[v] = 1;
  const rank = new Int32Array(limit);
  let count = 0;
  for (let v = 0; v < limit; v++) if (seen[v]) rank[v] = count++;
  const sorted = new Int32Array(count);
  for (let v = 0; v < limit; v++) if (seen[v]) sorted[rank[v]] = v;
  return { sorted, indexOf: Int32Array.from(values, (v) => rank[v]) };
}

/**
 * The plan for showing a stored width × height picture upright by its EXIF
 * orientation and, with a target, resampled to exactly target.width × target.height
 * (output x reads upright column trunc(x · W / target.width), likewise for rows).
 */
export function samplingPlan(
  storedWidth: number,
  storedHeight: number,
  orientation: number,
  target?: { width: number; height: number },
): SamplingPlan {
  const { transposed, mirrorColumns, mirrorRows } = orientationAxes(orientation);
  const uprightWidth = transposed ? storedHeight : storedWidth;
  const uprightHeight = transposed ? storedWidth : storedHeight;
  const width = target?.width ?? uprightWidth;
  const height = target?.height ?? uprightHeight;
  const xs = target ? samplePositions(uprightWidth, width) : identity(width);
  const ys = target ? samplePositions(uprightHeight, height) : identity(height);
  const storedColumn = (a: number) => (mirrorColumns ? storedWidth - 1 - a : a);
  const storedRow = (b: number) => (mirrorRows ? storedHeight - 1 - b : b);
  const alongX = xs.map(transposed ? storedRow : storedColumn);
  const alongY = ys.map(transposed ? storedColumn : storedRow);
  const columns = distinct(transposed ? alongY : alongX, storedWidth);
  const rows = distinct(transposed ? alongX : alongY, storedHeight);
  return {
    width,
    height,
    rows: rows.sorted,
    columns: columns.sorted,
    xIndex: transposed ? rows.indexOf : columns.indexOf,
    yIndex: transposed ? columns.indexOf : rows.indexOf,
    transposed,
  };
}
