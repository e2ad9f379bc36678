import { ZIGZAG } from '@/lib/image/jpeg_tables';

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

/** For a block whose coefficients stop at zig-zag index k: the highest horizontal and vertical frequency present. */
export const HIGHEST_COLUMN = new Uint8Array(64);
export const HIGHEST_ROW = new Uint8Array(64);
for (let k = 0, u = 0, v = 0; k < 64; k++) {
  u = Math.max(u, ZIGZAG[k] & 7);
  v = Math.max(v, ZIGZAG[k] >> 3);
  HIGHEST_COLUMN[k] = u;
  HIGHEST_ROW[k] = v;
}

/**
 * A component's first-pass basis with its quantisation folded in, by natural
 * position z = 8v + u: byRow[y][z] = q[z]·BASIS[v][y] and
 * byColumn[x][z] = q[z]·BASIS[u][x]. Products of integers, so still exact.
 */
export interface DequantisingBasis {
  byRow: Float64Array[];
  byColumn: Float64Array[];
  /** What a lone DC value is multiplied by to give every sample of its block (before descaling). */
  flat: number;
}

/** `quant` in zig-zag order (as stored in the file), steps at most 255. */
export function dequantisingBasis(quant: Int32Array): DequantisingBasis {
  const natural = new Int32Array(64);
  ZIGZAG.forEach((z, k) => (natural[z] = quant[k]));
  const byRow = Array.from({ length: 8 }, (_, y) =>
    Float64Array.from({ length: 64 }, (_, z) => natural[z] * BASIS[(z >> 3) * 8 + y]),
  );
  const byColumn = Array.from({ length: 8 }, (_, x) =>
    Float64Array.from({ length: 64 }, (_, z) => natural[z] * BASIS[(z & 7) * 8 + x]),
  );
  return { byRow, byColumn, flat: natural[0] * BASIS[0] * BASIS[0] };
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
 * (row-major, `planeWidth` wide). `coefficients` holds the block's quantised
 * values in natural order from `offset`; `last` is the highest zig-zag index
 * with a non-zero value (−1 for none), which bounds the frequencies present.
 * The first pass runs along whichever axis has fewer wanted positions, as
 * dot products of coefficient rows (or columns) with the basis; both passes
 * stop at the highest frequency present, in steps of four. A sum below 0
 * gives at most 0 through `| 0`, which the clamped plane makes 0.
 */
export function reconstructBlock(
  coefficients: Int32Array | Int16Array,
  offset: number,
  last: number,
  basis: DequantisingBasis,
  window: BlockWindow,
  plane: Uint8ClampedArray,
  planeWidth: number,
): void {
  const { rowFirst, rowEnd, rowsInBlock, colFirst, colEnd, colsInBlock } = window;
  if (last <= 0) {
    // only a DC term: every sample is the same
    const value = last < 0 ? 128 : (basis.flat * coefficients[offset] * DESCALE + 128.5) | 0;
    for (let i = rowFirst; i < rowEnd; i++)
      plane.fill(value, i * planeWidth + colFirst, i * planeWidth + colEnd);
    return;
  }
  // module constants as locals: Hermes reads module-level bindings from the closure environment at every use
  const t = partial;
  const B = BASIS;
  const descale = DESCALE;
  const F = coefficients;
  const o = offset;
  const rows = HIGHEST_ROW[last] + 1;
  const columns = HIGHEST_COLUMN[last] + 1;
  if (rowEnd - rowFirst <= colEnd - colFirst) {
    // per wanted row y: t[u] = Σ_v F[v][u]·q·B[v][y]; then per column x: Σ_u B[u][x]·t[u]
    for (let i = rowFirst; i < rowEnd; i++) {
      const b = basis.byRow[rowsInBlock[i]];
      t[0] = t[1] = t[2] = t[3] = t[4] = t[5] = t[6] = t[7] = 0;
      for (let u = 0; u < columns; u++) {
        const p = o + u;
        t[u] =
          rows <= 4
            ? F[p] * b[u] + F[p + 8] * b[u + 8] + F[p + 16] * b[u + 16] + F[p + 24] * b[u + 24]
            : F[p] * b[u] +
              F[p + 8] * b[u + 8] +
              F[p + 16] * b[u + 16] +
              F[p + 24] * b[u + 24] +
              F[p + 32] * b[u + 32] +
              F[p + 40] * b[u + 40] +
              F[p + 48] * b[u + 48] +
              F[p + 56] * b[u + 56];
      }
      const base = i * planeWidth;
      for (let j = colFirst; j < colEnd; j++) {
        const x = colsInBlock[j];
        const sum =
          columns <= 4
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
    // per wanted column x: t[v] = Σ_u F[v][u]·q·B[u][x]; then per row y: Σ_v B[v][y]·t[v]
    for (let j = colFirst; j < colEnd; j++) {
      const b = basis.byColumn[colsInBlock[j]];
      t[0] = t[1] = t[2] = t[3] = t[4] = t[5] = t[6] = t[7] = 0;
      for (let v = 0; v < rows; v++) {
        const p = o + v * 8;
        const q = v * 8;
        t[v] =
          columns <= 4
            ? F[p] * b[q] + F[p + 1] * b[q + 1] + F[p + 2] * b[q + 2] + F[p + 3] * b[q + 3]
            : F[p] * b[q] +
              F[p + 1] * b[q + 1] +
              F[p + 2] * b[q + 2] +
              F[p + 3] * b[q + 3] +
              F[p + 4] * b[q + 4] +
              F[p + 5] * b[q + 5] +
              F[p + 6] * b[q + 6] +
              F[p + 7] * b[q + 7];
      }
      for (let i = rowFirst; i < rowEnd; i++) {
        const y = rowsInBlock[i];
        const sum =
          rows <= 4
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
