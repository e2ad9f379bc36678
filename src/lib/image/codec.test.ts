/** @jest-environment node */
import { parse as parseExif } from 'exifr';
import sharp from 'sharp';

import {
  colourGrid,
  exifBlock,
  labelledRaster,
  pngOf,
  withJpegExif,
} from '@/test_support/image/test_pictures';

import { withJfifAndExif } from './containers';
import { decodeImage } from './decode';
import { readOrientation } from './exif';
import { encodeJpeg } from './jpeg_encoder';
import { systemProfilePhoto } from './profile_pipeline';
import type { Raster } from './raster';

type Sharp = ReturnType<typeof sharp>;
type JpegOptions = Parameters<Sharp['jpeg']>[0];

/** The marker segments before the scan: [marker, payload]. */
function segments(jpeg: Uint8Array): [number, Uint8Array][] {
  // Starts after the two-byte start marker. A segment's length counts its own two bytes but not
  // the marker, hence the payload from `at + 4` to `at + 2 + length`. The loop ends only at the
  // scan header (0xDA), so the input must be a well-formed JPEG that has one; the compressed data
  // after it is not returned.
  const out: [number, Uint8Array][] = [];
  let at = 2;
  for (;;) {
    const marker = jpeg[at + 1];
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    out.push([marker, jpeg.subarray(at + 4, at + 2 + length)]);
    if (marker === 0xda) return out;
    at += 2 + length;
  }
}

async function sharpRgba(bytes: Uint8Array): Promise<Raster> {
  // `ensureAlpha` makes the data four bytes per pixel like a `Raster`. Sharp does not apply the
  // EXIF orientation unless asked, so the pixels come back as stored and can be compared with
  // `decodeImage`.
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

function maxChannelDifference(a: Raster, b: Raster): number {
  let max = 0;
  for (let i = 0; i < a.data.length; i++) {
    // Every fourth byte is alpha and is left out. If `b` is shorter than `a`, the difference
    // becomes NaN, which `Math.max` keeps and which then fails the callers' upper limit.
    if (i % 4 !== 3) max = Math.max(max, Math.abs(a.data[i] - b.data[i]));
  }
  return max;
}

async function sharpJpeg(raster: Raster, options: JpegOptions): Promise<Uint8Array> {
  const input = sharp(Buffer.from(raster.data), {
    raw: { width: raster.width, height: raster.height, channels: 4 },
  });
  return new Uint8Array(await input.removeAlpha().jpeg(options).toBuffer());
}

describe('decodeImage', () => {
  it('decodes a PNG exactly and takes the EXIF block from its eXIf chunk', async () => {
    const raster = labelledRaster(5, 4);
    // PNG is lossless, so the raster must match exactly. It also stays 5 × 4 despite orientation
    // 8: the decoder reports the tag and leaves the turning to others.
    const image = await decodeImage(pngOf(raster, exifBlock({ orientation: 8 })));
    expect(image?.raster).toEqual(raster);
    expect(readOrientation(image?.exif)).toBe(8);
  });

  it.each([
    ['palette', (s: Sharp) => s.png({ palette: true, colours: 16 })],
    ['16-bit', (s: Sharp) => s.toColourspace('rgb16').png()],
    ['grey', (s: Sharp) => s.greyscale().png()],
  ])('decodes a %s PNG to RGBA', async (_, format) => {
    const raster = colourGrid(6, 5);
    const source = sharp(Buffer.from(raster.data), { raw: { width: 6, height: 5, channels: 4 } });
    const png = new Uint8Array(await format(source).toBuffer());
    const image = await decodeImage(png);
    // The reference is sharp's reading of the same file, not the source raster, because reducing
    // to a palette or to grey changes the colours before decoding starts.
    expect(image?.raster).toEqual(await sharpRgba(png));
  });

  it('decodes a JPEG and keeps its EXIF block', async () => {
    const raster = colourGrid(16, 16);
    const jpeg = withJpegExif(
      await sharpJpeg(raster, { quality: 100, chromaSubsampling: '4:4:4' }),
      exifBlock({ orientation: 6 }),
    );
    const image = await decodeImage(jpeg);
    expect(image?.raster.width).toBe(16);
    // Both sides decode the same file, so encoding loss plays no part; the margin of 3 is for
    // decoders that round the inverse transform and colour conversion differently.
    expect(maxChannelDifference(image!.raster, await sharpRgba(jpeg))).toBeLessThanOrEqual(3);
    expect(readOrientation(image?.exif)).toBe(6);
  });

  it.each([
    ['a GIF', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0])],
    ['text', new TextEncoder().encode('not a picture')],
    ['an empty file', new Uint8Array(0)],
  ])('gives nothing for %s', async (_, bytes) => {
    // No foreign decoder is passed, so bytes that are neither JPEG nor PNG have nowhere else to
    // go.
    expect(await decodeImage(bytes)).toBeUndefined();
  });
});

describe('encodeJpeg', () => {
  it('writes a baseline JFIF file with the EXIF block right after the JFIF header', async () => {
    const tiff = exifBlock({ orientation: 6 });
    const jpeg = await encodeJpeg({ raster: colourGrid(9, 7), exif: tiff }, { quality: 100 });
    const list = segments(jpeg);
    // The exact list also pins one quantisation segment and one Huffman segment. In the former,
    // each table is an identifier byte followed by 64 steps, which is why every 65th byte is
    // skipped below.
    expect(list.map(([marker]) => marker.toString(16))).toEqual(['e0', 'e1', 'db', 'c0', 'c4', 'da']);
    expect(String.fromCharCode(...list[0][1].subarray(0, 5))).toBe('JFIF\0');
    expect(list[1][1]).toEqual(Uint8Array.from([0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]));
    // quality 100: every quantiser step is 1
    expect([...list[2][1]].filter((_, i) => i % 65 !== 0).every((q) => q === 1)).toBe(true);
    // An independent reader checks the block; without `translateValues: false` it would give the
    // orientation as words instead of 6.
    const tags = await parseExif(Buffer.from(jpeg), { translateValues: false });
    expect(tags.Orientation).toBe(6);
    expect(tags.Make).toBe('Cam');
  });

  it('leaves the EXIF segment out when there is no metadata', async () => {
    const jpeg = await encodeJpeg({ raster: colourGrid(3, 3) }, { quality: 100 });
    expect(segments(jpeg).map(([marker]) => marker)).not.toContain(0xe1);
  });

  // Sizes that are not multiples of 8 make the encoder fill partial blocks: 17 × 33 needs 3 × 5
  // blocks covering 24 × 40, and the decoded size must still be 17 × 33.
  it.each([
    [8, 8],
    [13, 7],
    [1, 1],
    [17, 33],
  ])('keeps a %i × %i picture within JPEG error at quality 100', async (width, height) => {
    const raster = colourGrid(width, height);
    const jpeg = await encodeJpeg({ raster }, { quality: 100 });
    const decoded = await sharpRgba(jpeg);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    const meta = await sharp(jpeg).metadata();
    // Full chroma resolution matters for the limit below: shared chroma would blend neighbouring
    // colours of the grid far more than rounding does.
    expect([meta.isProgressive, meta.chromaSubsampling]).toEqual([false, '4:4:4']);
    expect(maxChannelDifference(decoded, raster)).toBeLessThanOrEqual(4);
  });
});

describe('withJfifAndExif', () => {
  const tiff = exifBlock({ orientation: 3 });
  const icc = Uint8Array.from([0xff, 0xe2, 0, 6, 0x49, 0x43, 0x43, 0x5f]); // a stand-in APP2 segment
  // Version 1.02, unlike the 1.01 of `JFIF_SEGMENT`, so the version bytes show whether an existing
  // header was kept or a new one written.
  const jfif = Uint8Array.from([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 1, 0, 72, 0, 72, 0, 0]);
  /** A system's JPEG with its own header segments put in after the start marker. */
  const withHeader = (jpeg: Uint8Array, ...header: Uint8Array[]) => {
    const parts = [jpeg.subarray(0, 2), ...header, jpeg.subarray(2)];
    return Uint8Array.from(parts.flatMap((part) => [...part]));
  };
  // Gives the scan header's payload only; the compressed data is covered by comparing decoded
  // pixels.
  const scanOf = (jpeg: Uint8Array) => {
    const list = segments(jpeg);
    return list[list.length - 1][1];
  };

  // In the first case the APP2 segment leads, so a 1.01 header is supplied. In the second the
  // leading 1.02 header stays, and the old EXIF block, which has no orientation, must give way to
  // the one with 3.
  it.each([
    ['no JFIF header', [icc], ['JFIF\0', 1, 1]],
    [
      'its own JFIF header and an EXIF block',
      [jfif, withJpegExif(Uint8Array.of(0xff, 0xd8), exifBlock()).subarray(2), icc],
      ['JFIF\0', 1, 2],
    ],
  ])(
    'puts one JFIF header first and the given EXIF block second, and keeps the rest of a JPEG with %s',
    async (_, header, [id, major, minor]) => {
      const system = withHeader(await sharpJpeg(colourGrid(5, 4), { quality: 100 }), ...header);
      const out = withJfifAndExif(system, tiff)!;
      const list = segments(out);
      expect(list.map(([marker]) => marker.toString(16)).slice(0, 3)).toEqual(['e0', 'e1', 'e2']);
      expect([String.fromCharCode(...list[0][1].subarray(0, 5)), list[0][1][5], list[0][1][6]]).toEqual([
        id,
        major,
        minor,
      ]);
      expect(list.filter(([marker]) => marker === 0xe1)).toHaveLength(1);
      // Skips the six bytes of "Exif\0\0" to reach the TIFF data.
      expect(readOrientation(list[1][1].subarray(6))).toBe(3);
      expect(scanOf(out)).toEqual(scanOf(system));
      // Equality is exact, with no margin, because the image data is copied and never encoded
      // again.
      expect(await sharpRgba(out)).toEqual(await sharpRgba(system));
    },
  );

  it('leaves the EXIF block out without one, and refuses what is not a JPEG', async () => {
    const out = withJfifAndExif(await sharpJpeg(colourGrid(3, 3), { quality: 90 }), undefined)!;
    expect(segments(out).map(([marker]) => marker)).not.toContain(0xe1);
    expect(withJfifAndExif(pngOf(colourGrid(3, 3)), tiff)).toBeUndefined();
    // The segment claims 40 bytes but the file ends after its length field, so the walk stops
    // before any scan and the header counts as unreadable.
    expect(withJfifAndExif(Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 40), tiff)).toBeUndefined();
  });
});

describe('systemProfilePhoto', () => {
  // Always 1000 × 750, whatever the row says: the rows vary only the `decoded` size reported
  // beside it.
  const system = () => sharpJpeg(colourGrid(1000, 750), { quality: 100 });
  const jpegOf = async (orientation?: number) =>
    withJpegExif(await sharpJpeg(colourGrid(40, 30), { quality: 90 }), exifBlock({ orientation }));
  const pngWith = async (orientation?: number) => pngOf(colourGrid(40, 30), exifBlock({ orientation }));
  // Only the 12-byte signature, enough for `isWebp`, with no chunk that could hold a size or EXIF
  // data.
  const webp = async () => Uint8Array.from([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

  // Originals are stored as 40 × 30. Orientations 6 and 8 swap the sides, so an upright decode
  // must be 30 × 40 and a reported 40 × 30 is refused; orientation 3 keeps them. A decode of 20 ×
  // 15 is refused although its proportions match.
  it.each<[string, number | undefined, number[], boolean, (orientation?: number) => Promise<Uint8Array>]>([
    ['a JPEG', 6, [30, 40], true, jpegOf],
    ['a JPEG', 6, [40, 30], false, jpegOf],
    ['a JPEG', 3, [40, 30], true, jpegOf],
    ['a JPEG', undefined, [40, 30], true, jpegOf],
    ['a JPEG', 1, [20, 15], false, jpegOf],
    ['a PNG', 8, [30, 40], true, pngWith],
    ['a PNG', 8, [40, 30], false, pngWith],
    // a stored size the app does not read: the system's decode stands
    ['a WebP', undefined, [40, 30], true, webp],
  ])(
    '%s with orientation %s that the system decoded as %j: taken %s',
    async (_, orientation, [width, height], taken, original) => {
      const jpeg = await system();
      const photo = systemProfilePhoto(await original(orientation), { decoded: { width, height }, jpeg });
      expect(photo !== undefined).toBe(taken);
      const exif =
        photo &&
        segments(photo)
          .find(([marker]) => marker === 0xe1)?.[1]
          .subarray(6);
      // Holds for refused photos and for photos without an EXIF block too, since `exif` is then
      // undefined. A tag left on an accepted photo would make viewers turn upright pixels again.
      expect(exif && readOrientation(exif)).toBeUndefined();
    },
  );
});
