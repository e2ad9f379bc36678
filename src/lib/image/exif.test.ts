/** @jest-environment node */
import { parse as parseExif } from 'exifr';

import { exifBlock } from '@/test_support/image/test_pictures';

import { readOrientation, withoutOrientation } from './exif';

/**
 * Unrevived values keep dates as the raw EXIF string, so they can be compared without a time zone
 * coming in.
 */
const parse = (tiff: Uint8Array) =>
  parseExif(Buffer.from(tiff), { tiff: true, exif: true, translateValues: false, reviveValues: false });

describe.each([true, false])('EXIF orientation (little-endian: %s)', (littleEndian) => {
  it.each([1, 3, 6, 8])('reads orientation %i from the main directory', (orientation) => {
    expect(readOrientation(exifBlock({ littleEndian, orientation }))).toBe(orientation);
  });

  it('removes the entry and keeps every other tag readable', async () => {
    const tiff = exifBlock({ littleEndian, orientation: 6 });
    const stripped = withoutOrientation(tiff);
    // The length must not change because the block addresses its data by offset.
    // `DateTimeOriginal` sits in a sub-directory reached that way, so reading it below shows the
    // offsets still hold.
    expect(stripped.length).toBe(tiff.length);
    expect(readOrientation(stripped)).toBeUndefined();
    const tags = await parse(stripped);
    expect(tags.Orientation).toBeUndefined();
    expect(tags.Make).toBe('Cam');
    expect(tags.DateTimeOriginal).toBe('2024:05:06 07:08:09');
    expect(readOrientation(tiff)).toBe(6); // the original is untouched
  });
});

describe('EXIF edge cases', () => {
  it('has no orientation without the tag, and keeps such a block as it is', () => {
    const tiff = exifBlock();
    expect(readOrientation(tiff)).toBeUndefined();
    // `toBe` checks identity: with nothing to remove, the caller gets the same array back, not a
    // copy.
    expect(withoutOrientation(tiff)).toBe(tiff);
  });

  it('ignores out-of-range values but still removes the entry', () => {
    const tiff = exifBlock({ orientation: 9 });
    expect(readOrientation(tiff)).toBeUndefined();
    expect(readOrientation(withoutOrientation(tiff))).toBeUndefined();
    // The value 9 reads as undefined even while its entry is present, so only the new array shows
    // that a removal took place.
    expect(withoutOrientation(tiff)).not.toBe(tiff);
  });

  // The second block points to offset 255 in 8 bytes. The third has 20 bytes, while a header,
  // count, one entry and link need 8 + 2 + 12 + 4 = 26.
  it.each([
    ['not TIFF', Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ['a directory past the end', Uint8Array.from([0x49, 0x49, 42, 0, 0xff, 0, 0, 0])],
    ['truncated entries', exifBlock({ orientation: 6 }).slice(0, 20)],
  ])('treats %s as carrying no orientation', (_, tiff) => {
    expect(readOrientation(tiff)).toBeUndefined();
    expect(withoutOrientation(tiff)).toBe(tiff);
  });
});
