import { ZIGZAG } from '../jpeg_tables';
import type { ScratchBlock } from './entropy';

/**
 * Inverse DCT evaluated only where samples are wanted. The basis is exact
 * integers (cosines scaled by 2^14) and every sum is exact in double
 * precision, with one rounding at the very end: a sample has the same value
 * however many of its neighbours are computed, and in whatever order the
 * sums run, which is what lets the sampled decode match the full decode
 * pixel for pixel.
 */
const BASIS_BITS = 14;
const DESCALE = 2 ** (-2 * BASIS_BITS);

/** BASIS[k · 8 + p] = round(2^14 · C(k)/2 · cos((2p + 1)kπ/16)), C(0) = 1/√2, else 1. */
export const BASIS = (() => {
  const basis = new Float64Array(64);
  for (let k = 0; k < 8; k++) {
    const c = k === 0 ? Math.SQRT1_2 : 1;
    for (let p = 0; p < 8; p++) {
      basis[k * 8 + p] = Math.round(2 ** BASIS_BITS * (c / 2) * Math.cos(((2 * p + 1) * k * Math.PI) / 16));
    }
  }
  return basis;
})();

/** By zig-zag index: the coefficient's column (u) and row (v) in the block. */
const COLUMN_OF = Uint8Array.from(ZIGZAG, (z) => z & 7);
const ROW_OF = Uint8Array.from(ZIGZAG, (z) => z >> 3);

/** For a block whose coefficients stop at zig-zag index k: the highest horizontal and vertical frequency present. */
const HIGHEST_COLUMN = new Uint8Array(64);
const HIGHEST_ROW = new Uint8Array(64);
for (let k = 0, u = 0, v = 0; k < 64; k++) {
  u = Math.max(u, COLUMN_OF[k]);
  v = Math.max(v, ROW_OF[k]);
  HIGHEST_COLUMN[k] = u;
  HIGHEST_ROW[k] = v;
}

/**
 * A component's first-pass basis with its quantisation folded in, by zig-zag
 * index k of a coefficient at row v, column u: byRow[y][k] = q[k]·BASIS[v][y]
 * and byColumn[x][k] = q[k]·BASIS[u][x]. Products of integers, so still exact.
 */
export interface DequantisingBasis {
  byRow: Float64Array[];
  byColumn: Float64Array[];
  /** What a lone DC value is multiplied by to give every sample of its block (before descaling). */
  flat: number;
}

/** `quant` in zig-zag order, steps at most 255. */
export function dequantisingBasis(quant: Int32Array): DequantisingBasis {
  const byRow = Array.from({ length: 8 }, (_, y) =>
    Float64Array.from({ length: 64 }, (_, k) => quant[k] * BASIS[ROW_OF[k] * 8 + y]),
  );
  const byColumn = Array.from({ length: 8 }, (_, x) =>
    Float64Array.from({ length: 64 }, (_, k) => quant[k] * BASIS[COLUMN_OF[k] * 8 + x]),
  );
  return { byRow, byColumn, flat: quant[0] * BASIS[0] * BASIS[0] };
}

/** Which samples of a block are wanted: plane indices first..end-1 of each axis, with their offsets in the block. */
export interface BlockWindow {
  rowFirst: number;
  rowEnd: number;
  rowsInBlock: Uint8Array;
  colFirst: number;
  colEnd: number;
  colsInBlock: Uint8Array;
}

const partial = new Float64Array(8);

/**
 * Writes the wanted samples of one block into its component's plane
 * (row-major, `planeWidth` wide). The first pass runs along whichever axis
 * has fewer wanted positions; the second sums only up to the highest
 * frequency present (most chroma blocks stop at the first one or two).
 * A sum below 0 gives at most 0 through `| 0`, which the clamped plane makes 0.
 */
export function reconstructBlock(
  block: ScratchBlock,
  basis: DequantisingBasis,
  window: BlockWindow,
  plane: Uint8ClampedArray,
  planeWidth: number,
): void {
  const { indices, values, count } = block;
  const { rowFirst, rowEnd, rowsInBlock, colFirst, colEnd, colsInBlock } = window;
  const last = count === 0 ? 0 : indices[count - 1];
  if (last === 0) {
    // only a DC term: every sample is the same
    const value = count === 0 ? 128 : (basis.flat * values[0] * DESCALE + 128.5) | 0;
    for (let i = rowFirst; i < rowEnd; i++)
      plane.fill(value, i * planeWidth + colFirst, i * planeWidth + colEnd);
    return;
  }
  // module constants as locals: Hermes reads module-level bindings from the closure environment at every use
  const t = partial;
  const B = BASIS;
  const descale = DESCALE;
  const columnOf = COLUMN_OF;
  const rowOf = ROW_OF;
  if (rowEnd - rowFirst <= colEnd - colFirst) {
    // per wanted row y: t[u] = Σ_v B[v][y]·F[v][u]; then per column x: Σ_u B[u][x]·t[u]
    const short = HIGHEST_COLUMN[last] < 4;
    for (let i = rowFirst; i < rowEnd; i++) {
      const first = basis.byRow[rowsInBlock[i]];
      t[0] = t[1] = t[2] = t[3] = t[4] = t[5] = t[6] = t[7] = 0;
      for (let n = 0; n < count; n++) {
        const k = indices[n];
        t[columnOf[k]] += first[k] * values[n];
      }
      const base = i * planeWidth;
      for (let j = colFirst; j < colEnd; j++) {
        const x = colsInBlock[j];
        const sum = short
          ? B[x] * t[0] + B[8 + x] * t[1] + B[16 + x] * t[2] + B[24 + x] * t[3]
          : B[x] * t[0] +
            B[8 + x] * t[1] +
            B[16 + x] * t[2] +
            B[24 + x] * t[3] +
            B[32 + x] * t[4] +
            B[40 + x] * t[5] +
            B[48 + x] * t[6] +
            B[56 + x] * t[7];
        plane[base + j] = (sum * descale + 128.5) | 0;
      }
    }
  } else {
    // per wanted column x: t[v] = Σ_u B[u][x]·F[v][u]; then per row y: Σ_v B[v][y]·t[v]
    const short = HIGHEST_ROW[last] < 4;
    for (let j = colFirst; j < colEnd; j++) {
      const first = basis.byColumn[colsInBlock[j]];
      t[0] = t[1] = t[2] = t[3] = t[4] = t[5] = t[6] = t[7] = 0;
      for (let n = 0; n < count; n++) {
        const k = indices[n];
        t[rowOf[k]] += first[k] * values[n];
      }
      for (let i = rowFirst; i < rowEnd; i++) {
        const y = rowsInBlock[i];
        const sum = short
          ? B[y] * t[0] + B[8 + y] * t[1] + B[16 + y] * t[2] + B[24 + y] * t[3]
          : B[y] * t[0] +
            B[8 + y] * t[1] +
            B[16 + y] * t[2] +
            B[24 + y] * t[3] +
            B[32 + y] * t[4] +
            B[40 + y] * t[5] +
            B[48 + y] * t[6] +
            B[56 + y] * t[7];
        plane[i * planeWidth + j] = (sum * descale + 128.5) | 0;
      }
    }
  }
}
