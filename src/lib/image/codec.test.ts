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

import { decodeImage } from './decode';
import { readOrientation } from './exif';
import { encodeJpeg } from './jpeg_encoder';
import type { Raster } from './raster';

type Sharp = ReturnType<typeof sharp>;
type JpegOptions = Parameters<Sharp['jpeg']>[0];

/** The marker segments before the scan: [marker, payload]. */
function segments(jpeg: Uint8Array): [number, Uint8Array][] {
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
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

function maxChannelDifference(a: Raster, b: Raster): number {
  let max = 0;
  for (let i = 0; i < a.data.length; i++) {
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
    expect(maxChannelDifference(image!.raster, await sharpRgba(jpeg))).toBeLessThanOrEqual(3);
    expect(readOrientation(image?.exif)).toBe(6);
  });

  it.each([
    ['a GIF', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0])],
    ['text', new TextEncoder().encode('not a picture')],
    ['an empty file', new Uint8Array(0)],
  ])('gives nothing for %s', async (_, bytes) => {
    expect(await decodeImage(bytes)).toBeUndefined();
  });
});

describe('encodeJpeg', () => {
  it('writes a baseline JFIF file with the EXIF block right after the JFIF header', async () => {
    const tiff = exifBlock({ orientation: 6 });
    const jpeg = await encodeJpeg({ raster: colourGrid(9, 7), exif: tiff }, { quality: 100 });
    const list = segments(jpeg);
    expect(list.map(([marker]) => marker.toString(16))).toEqual(['e0', 'e1', 'db', 'c0', 'c4', 'da']);
    expect(String.fromCharCode(...list[0][1].subarray(0, 5))).toBe('JFIF\0');
    expect(list[1][1]).toEqual(Uint8Array.from([0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]));
    // quality 100: every quantiser step is 1
    expect([...list[2][1]].filter((_, i) => i % 65 !== 0).every((q) => q === 1)).toBe(true);
    const tags = await parseExif(Buffer.from(jpeg), { translateValues: false });
    expect(tags.Orientation).toBe(6);
    expect(tags.Make).toBe('Cam');
  });

  it('leaves the EXIF segment out when there is no metadata', async () => {
    const jpeg = await encodeJpeg({ raster: colourGrid(3, 3) }, { quality: 100 });
    expect(segments(jpeg).map(([marker]) => marker)).not.toContain(0xe1);
  });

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
    expect([meta.isProgressive, meta.chromaSubsampling]).toEqual([false, '4:4:4']);
    expect(maxChannelDifference(decoded, raster)).toBeLessThanOrEqual(4);
  });
});
