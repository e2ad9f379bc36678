import type { Raster } from './raster';

/**
 * A picture the app's own decoders could not read, decoded by the system
 * instead: its RGBA pixels, or a JPEG or PNG file the system wrote from
 * them (without metadata). `upright` when the system has already applied
 * the EXIF orientation of the original file.
 */
export type ForeignPicture =
  | { kind: 'pixels'; raster: Raster; upright: boolean }
  | { kind: 'file'; bytes: Uint8Array; upright: boolean };

/** Decodes the picture at hand through the system; undefined when the system cannot read it either. */
export type ForeignDecoder = () => Promise<ForeignPicture | undefined>;

/**
 * A picture the system decoded, turned upright by its EXIF orientation and
 * scaled to a given size, written as a JPEG without metadata. `decoded` is
 * the upright picture's size before scaling, as the system read it.
 */
export interface SystemResized {
  decoded: { width: number; height: number };
  jpeg: Uint8Array;
}
