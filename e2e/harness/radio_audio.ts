import type { Page } from 'playwright-core';

/** The play/stop control's labels. None is part of another, so a role query by name finds one state only. */
export const PLAY_LABEL = 'Tocar a rádio';
export const STOP_LABEL = 'Parar a rádio';
export const RECONNECTING_LABEL = 'Reconectando a rádio, toque para parar';

/** Where the page keeps the player's audio elements, in the order they started. */
export type RadioWindow = { __radioAudio: HTMLMediaElement[] };

/** The player's audio elements are never attached to the document: catch them as they start. */
export async function recordAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __radioAudio: HTMLMediaElement[] }).__radioAudio = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** The element playing now (the last one started). */
export const audioState = (page: Page) =>
  page.evaluate(() => {
    const all = (window as unknown as { __radioAudio: HTMLMediaElement[] }).__radioAudio;
    const audio = all[all.length - 1];
    return audio
      ? { paused: audio.paused, time: audio.currentTime, volume: audio.volume, src: audio.currentSrc }
      : undefined;
  });
