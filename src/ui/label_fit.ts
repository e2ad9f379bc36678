/** The smallest size a one-line label shrinks to before it is cut with an ellipsis. */
export const MIN_LABEL_FONT_SIZE = 12;

/**
 * The sizes a label may take, largest first: its own size, then each whole
 * size below it down to the minimum.
 */
export function labelFontSizes(styleSize: number, minSize = MIN_LABEL_FONT_SIZE): number[] {
  const sizes = [styleSize];
  for (let size = Math.ceil(styleSize) - 1; size >= minSize; size -= 1) sizes.push(size);
  return sizes;
}

export interface LabelFit {
  fontSize: number;
  /** True when even the smallest size is too wide, so the label is cut with an ellipsis. */
  truncated: boolean;
}

/** The largest size whose measured width fits, else the smallest size, cut. */
export function fitLabelFontSize(
  styleSize: number,
  availableWidth: number,
  widthAt: (fontSize: number) => number,
  minSize = MIN_LABEL_FONT_SIZE,
): LabelFit {
  const sizes = labelFontSizes(styleSize, minSize);
  for (const fontSize of sizes) {
    if (widthAt(fontSize) <= availableWidth) return { fontSize, truncated: false };
  }
  return { fontSize: sizes[sizes.length - 1], truncated: true };
}
