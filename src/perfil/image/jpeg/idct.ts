import type { ScratchBlock } from './entropy';

/**
 * Inverse DCT evaluated only where samples are wanted. The basis is exact
 * integers (cosines scaled by 2^14) and every sum is exact in double
 * precision, with one rounding at the very end: a sample has the same value
 * however many of its neighbours are computed, which is what lets the sampled
 * decode match the full decode pixel for pixel.
 */
const BASIS_BITS = 14;
const DESCALE = 2 ** (-2 * BASIS_BITS);

/** BASIS[u · 8 + x] = round(2^14 · C(u)/2 · cos((2x + 1)uπ/16)), C(0) = 1/√2, else 1. */
export const BASIS = (() => {
  const basis = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    const c = u === 0 ? Math.SQRT1_2 : 1;
    for (let x = 0; x < 8; x++) basis[u * 8 + x] = Math.round(2 ** BASIS_BITS * (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16));
  }
  return basis;
})();

/** Which samples of a block are wanted: plane indices first..last-1 of each axis, with their offsets in the block. */
export interface BlockWindow {
  rowFirst: number;
  rowEnd: number;
  rowsInBlock: Uint8Array;
  colFirst: number;
  colEnd: number;
  colsInBlock: Uint8Array;
}

const rowSums = new Float64Array(8);

/** Writes the wanted samples of one block into its component's plane (row-major, `planeWidth` wide). */
export function reconstructBlock(
  block: ScratchBlock,
  window: BlockWindow,
  plane: Uint8ClampedArray,
  planeWidth: number,
): void {
  const { coefficients, nonZero, count } = block;
  const { rowFirst, rowEnd, rowsInBlock, colFirst, colEnd, colsInBlock } = window;
  if (count === 0 || (count === 1 && nonZero[0] === 0)) {
    // flat block: every sample is the same
    const value = Math.floor(BASIS[0] * BASIS[0] * coefficients[0] * DESCALE + 128.5);
    for (let i = rowFirst; i < rowEnd; i++) plane.fill(value, i * planeWidth + colFirst, i * planeWidth + colEnd);
    return;
  }
  const t = rowSums;
  for (let i = rowFirst; i < rowEnd; i++) {
    const y = rowsInBlock[i];
    t[0] = t[1] = t[2] = t[3] = t[4] = t[5] = t[6] = t[7] = 0;
    for (let n = 0; n < count; n++) {
      const z = nonZero[n];
      t[z & 7] += BASIS[(z & 0x38) | y] * coefficients[z];
    }
    const base = i * planeWidth;
    for (let j = colFirst; j < colEnd; j++) {
      const x = colsInBlock[j];
      const s =
        BASIS[x] * t[0] +
        BASIS[8 + x] * t[1] +
        BASIS[16 + x] * t[2] +
        BASIS[24 + x] * t[3] +
        BASIS[32 + x] * t[4] +
        BASIS[40 + x] * t[5] +
        BASIS[48 + x] * t[6] +
        BASIS[56 + x] * t[7];
      plane[base + j] = Math.floor(s * DESCALE + 128.5);
    }
  }
}
