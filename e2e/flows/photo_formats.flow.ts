/*
 * Sends a WebP and a GIF picture through the profile editor's camera entry and inspects the file
 * the panel receives. The picture is generated here from colour bands, so after the browser has
 * decoded, enlarged and encoded it again, size, format and colours can be compared with known
 * values.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { shownScreen } from '../harness/screens';
import type { Flow } from '../harness/types';

const EDITOR = 'PerfilWidget';
const PROFILE_POST = '/api/setAppFotoPerfil.php';

/** Four colour bands, left to right, 40 × 30: they survive any format and the JPEG steps. */
const BANDS = [
  [230, 40, 40],
  [40, 200, 60],
  [40, 60, 220],
  [240, 220, 40],
];

function bandPixels(): { pixels: Buffer; width: number; height: number } {
  const width = 40;
  const height = 30;
  const pixels = Buffer.alloc(width * height * 3);
  // Three bytes per pixel, row by row. Pixel x = 25, y = 1 falls in band 2 and starts at byte (40
  // + 25) * 3 = 195.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(BANDS[Math.floor(x / 10)], (y * width + x) * 3);
  }
  return { pixels, width, height };
}

async function picture(format: 'webp' | 'gif'): Promise<Buffer> {
  const { pixels, width, height } = bandPixels();
  const image = sharp(pixels, { raw: { width, height, channels: 3 } });
  // Lossless WebP keeps the exact band colours, so differences measured later come from the app's
  // steps.
  return format === 'webp' ? image.webp({ lossless: true }).toBuffer() : image.gif().toBuffer();
}

/** A camera picture handed to the browser's file chooser. */
async function takePhoto(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await shownScreen(page, EDITOR).getByTestId('perfil-foto').click();
  // Listening starts before the click that opens the chooser; awaiting it first would block, and
  // starting after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-sheet-camera').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

const flows: Flow[] = (['webp', 'gif'] as const).map((format): Flow => ({
  name: `a ${format} camera photo is decoded by the browser and sent as a 1000 × 750 JPEG`,
  async run({ page, appUrl, panel }) {
    await page.goto(appUrl('/perfil'));
    await shownScreen(page, EDITOR).waitFor();
    await takePhoto(page, `foto.${format}`, `image/${format}`, await picture(format));
    // The resized picture's name in storage marks the end of the conversion; saving earlier could
    // send the form without it.
    await page.waitForFunction(() =>
      (localStorage.getItem('vantor:vt_FotoUsuario') ?? '').includes('resized_image_'),
    );

    await shownScreen(page, EDITOR).getByTestId('perfil-salvar').click();
    await page.getByTestId('vt-alert').waitFor();
    assert.equal(await page.getByTestId('vt-alert-title').textContent(), 'Sucesso');
    const form = panel.received().find((f) => f.path === PROFILE_POST);
    // A missing form or field becomes an empty buffer, which sharp rejects, so the flow fails
    // here.
    const sent = Buffer.from(form?.fields.find((f) => f.name === 'FotoPerfilApp')?.bytes ?? '', 'base64');
    const { data, info } = await sharp(sent).raw().toBuffer({ resolveWithObject: true });
    assert.deepEqual([info.width, info.height], [1000, 750]);
    assert.equal((await sharp(sent).metadata()).format, 'jpeg');
    BANDS.forEach((band, i) => {
      // Samples the middle row at the centre of each 250-pixel band: band 2 is at x = 625, which
      // with three channels is index (375,000 + 625) * 3 = 1,126,875. The tolerance of 8 absorbs
      // JPEG rounding.
      const p = (375 * 1000 + i * 250 + 125) * info.channels;
      band.forEach((value, c) => assert.ok(Math.abs(data[p + c] - value) <= 8, `band ${i} channel ${c}`));
    });
  },
}));

export default flows;
