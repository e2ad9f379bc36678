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
    for (let p = 0; p < 8; p++)
      basis[k * 8 + p] = Math.round(2 ** BASIS_BITS * (c / 2) * Math.cos(((2 * p + 1) * k * Math.PI) / 16));
  }
  return basis;
})();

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
 * has fewer wanted positions.
 */
export function reconstructBlock(
  block: ScratchBlock,
  window: BlockWindow,
  plane: Uint8ClampedArray,
  planeWidth: number,
): void {
  const { positions, values, count, last } = block;
  const { rowFirst, rowEnd, rowsInBlock, colFirst, colEnd, colsInBlock } = window;
  if (last === 0) {
    // only a DC term: every sample is the same
    const value = count === 0 ? 128 : (BASIS[0] * BASIS[0] * values[0] * DESCALE + 128.5) | 0;
    for (let i = rowFirst; i < rowEnd; i++)
      plane.fill(value, i * planeWidth + colFirst, i * planeWidth + colEnd);
    return;
  }
  const t = partial;
  const B = BASIS;
  if (rowEnd - rowFirst <= colEnd - colFirst) {
    // per wanted row y: t[u] = Σ_v B[v][y]·F[v][u]; then per column x: Σ_u B[u][x]·t[u]
    for (let i = rowFirst; i < rowEnd; i++) {
      const y = rowsInBlock[i];
      t[0] = t[1] = t[2] = t[3] = t[4] = t[5] = t[6] = t[7] = 0;
      for (let n = 0; n < count; n++) {
        const z = positions[n];
        t[z & 7] += B[(z & 0x38) | y] * values[n];
      }
      const base = i * planeWidth;
      for (let j = colFirst; j < colEnd; j++) {
        const x = colsInBlock[j];
        // Σ_u B[u][x]·t[u], descaled and rounded once (below 0 gives at most 0, which the clamped plane makes 0)
        plane[base + j] =
          ((B[x] * t[0] +
            B[8 + x] * t[1] +
            B[16 + x] * t[2] +
            B[24 + x] * t[3] +
            B[32 + x] * t[4] +
            B[40 + x] * t[5] +
            B[48 + x] * t[6] +
            B[56 + x] * t[7]) *
            DESCALE +
            128.5) |
          0;
      }
    }
  } else {
    // per wanted column x: t[v] = Σ_u B[u][x]·F[v][u]; then per row y: Σ_v B[v][y]·t[v]
    for (let j = colFirst; j < colEnd; j++) {
      const x = colsInBlock[j];
      t[0] = t[1] = t[2] = t[3] = t[4] = t[5] = t[6] = t[7] = 0;
      for (let n = 0; n < count; n++) {
        const z = positions[n];
        t[z >> 3] += B[((z & 7) << 3) | x] * values[n];
      }
      for (let i = rowFirst; i < rowEnd; i++) {
        const y = rowsInBlock[i];
        plane[i * planeWidth + j] =
          ((B[y] * t[0] +
            B[8 + y] * t[1] +
            B[16 + y] * t[2] +
            B[24 + y] * t[3] +
            B[32 + y] * t[4] +
            B[40 + y] * t[5] +
            B[48 + y] * t[6] +
            B[56 + y] * t[7]) *
            DESCALE +
            128.5) |
          0;
      }
    }
  }
}
