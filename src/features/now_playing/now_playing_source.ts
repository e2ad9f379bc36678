import { splitArtistTitle } from '@/lib/icy_metadata';
import { getJsonField } from '@/panel/api_call';
import type { NowPlayingSetting } from '@/station/build_settings';

/** The song playing now. */
export interface NowPlaying {
  title: string;
  /** '' when the source names none. */
  artist: string;
  /** An http(s) image of the song, when the source gives one. */
  cover?: string;
}

/** A station's path text: "$..." as it is, anything else read as members below the root. */
export function jsonPathOf(path: string): string {
  const trimmed = path.trim();
  if (trimmed.startsWith('$')) return trimmed;
  return trimmed.startsWith('[') ? `$${trimmed}` : `$.${trimmed}`;
}

function textAt(document: unknown, path: string | undefined): string {
  if (!path) return '';
  const value = getJsonField(document, jsonPathOf(path));
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return '';
}

const isWebImage = (text: string) => /^https?:\/\/\S+$/i.test(text);

/** The song in a now-playing document by the station's paths; undefined when it names no title. */
export function readNowPlaying(
  document: unknown,
  paths: { title: string; artist?: string; cover?: string },
): NowPlaying | undefined {
  const title = textAt(document, paths.title);
  if (title === '') return undefined;
  const cover = textAt(document, paths.cover);
  return { title, artist: textAt(document, paths.artist), ...(isWebImage(cover) ? { cover } : {}) };
}

/** The song in a StreamTitle; undefined for an empty one. */
export function nowPlayingOfStreamTitle(streamTitle: string): NowPlaying | undefined {
  const { artist, title } = splitArtistTitle(streamTitle);
  if (title === '') return artist === '' ? undefined : { title: artist, artist: '' };
  return { title, artist };
}

/** "Artist – Title", or the title alone. */
export function nowPlayingLine(song: NowPlaying): string {
  return song.artist ? `${song.artist} – ${song.title}` : song.title;
}

export const sameSong = (a: NowPlaying | undefined, b: NowPlaying | undefined) =>
  a?.title === b?.title && a?.artist === b?.artist && a?.cover === b?.cover;

/** Whether the station shows the song playing now. */
export function nowPlayingOn(
  setting: NowPlayingSetting | undefined,
): setting is Exclude<NowPlayingSetting, { source: 'off' }> {
  return setting?.source === 'panel' || setting?.source === 'icy';
}
