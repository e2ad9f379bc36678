import { readOrientation, withoutOrientation } from './exif';
import type { PhotoImage } from './raster';
import { orientationWalk, remap, samplePositions } from './remap';

/** Turns the pixels upright by the EXIF orientation and drops the tag, which no longer applies. */
export async function bakeOrientation(image: PhotoImage): Promise<PhotoImage> {
  if (!image.exif) return image;
  const orientation = readOrientation(image.exif);
  const exif = withoutOrientation(image.exif);
  if (orientation === undefined || orientation === 1) return { raster: image.raster, exif };
  const { width, height } = image.raster;
  return { raster: await remap(image.raster, orientationWalk(orientation, width, height)), exif };
}

/** Nearest-neighbour resample to exactly width × height; same-size pictures are copied as they are. */
export async function resampleNearest(image: PhotoImage, width: number, height: number): Promise<PhotoImage> {
  const { raster } = image;
  if (raster.width === width && raster.height === height) return image;
  const walk = orientationWalk(1, raster.width, raster.height);
  const resampled = await remap(
    raster,
    walk,
    samplePositions(raster.width, width),
    samplePositions(raster.height, height),
  );
  return { raster: resampled, exif: image.exif };
}

/** A quarter turn clockwise: (x, y) ← (y, h − 1 − x); the metadata, orientation tag included, goes along. */
export async function rotateQuarterTurn(image: PhotoImage): Promise<PhotoImage> {
  const { width, height } = image.raster;
  return { raster: await remap(image.raster, orientationWalk(6, width, height)), exif: image.exif };
}
