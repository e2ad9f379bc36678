import type { ForeignPicture, SystemResized } from '@/lib/image/foreign_picture';

export type { ForeignPicture, SystemResized };

/** A picture file as the system's decoder reads it: its URI for the device, its bytes for the browser. */
export interface PictureSource {
  uri: string;
  bytes: Uint8Array;
}

/**
 * The system's own image decoder (Android's, the browser's), for the
 * formats the app does not decode itself: WebP, GIF, BMP, HEIF, TIFF where
 * the system reads it. Both systems turn the picture upright by its EXIF
 * orientation, and say so.
 */
export interface ImageDecoder {
  /** Undefined when the system cannot read the file either. */
  decode(source: PictureSource): Promise<ForeignPicture | undefined>;
  /**
   * Decoded, turned upright and scaled to exactly `size` by the system, away
   * from the JS thread. Undefined where the system offers no such path (the
   * browser: the app's own pipeline yields as it goes) or cannot read the file.
   */
  resize(source: PictureSource, size: { width: number; height: number }): Promise<SystemResized | undefined>;
}
