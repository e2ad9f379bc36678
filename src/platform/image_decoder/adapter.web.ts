import type { ImageDecoder } from './types';

type Canvas2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function canvas2d(width: number, height: number): Canvas2d | null {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height).getContext('2d');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d');
}

/**
 * Browsers decode through createImageBitmap (which applies the EXIF
 * orientation) and hand the pixels over through a canvas.
 */
export function createImageDecoder(): ImageDecoder {
  return {
    async decode({ bytes }) {
      if (typeof createImageBitmap !== 'function') return undefined;
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(new Blob([bytes.slice()]));
      } catch {
        return undefined; // not a picture this browser reads
      }
      try {
        const { width, height } = bitmap;
        const context = canvas2d(width, height);
        if (!context) return undefined;
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, width, height);
        const pixels = new Uint8Array(data.buffer, data.byteOffset, data.length);
        return { kind: 'pixels', raster: { width, height, data: pixels }, upright: true };
      } finally {
        bitmap.close();
      }
    },
    // the app's own pipeline, which hands the thread back as it goes
    resize: () => Promise.resolve(undefined),
  };
}
