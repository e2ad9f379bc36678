// The song playing now: four built-in tracks in rotation, or one set by hand.
// The now-playing document and the ICY titles read the same current track.
import { isPlainObject, refuseUnknown } from './modes';

export interface Track {
  artist: string;
  title: string;
  /** Cover address in the now-playing document; {{ORIGIN}} is replaced. Default: the panel's cover.png. */
  cover?: string;
}

export interface TrackState {
  artist: string;
  title: string;
  cover: string;
  station: string;
  /** Clock time (ms) at which this track began. */
  changedAt: number;
  /** Clock time (ms) of the next automatic change; null when tracks do not rotate. */
  nextChangeAt: number | null;
}

const TRACKS: Track[] = [
  { artist: 'Trio Maré Alta', title: 'Manhã de Domingo' },
  { artist: 'Lívia Sampaio', title: 'Céu de Agosto' },
  { artist: 'Os Serestões', title: 'Canção do Ipê' },
  { artist: 'Duo Vantor', title: 'Vinheta da Estação' },
];

export function normaliseTrack(input: unknown): Track | { next: true } {
  if (!isPlainObject(input)) throw new Error('track must be a JSON object');
  if ('next' in input) {
    refuseUnknown(input, ['next'], 'track');
    if (input.next !== true) throw new Error('next must be true');
    return { next: true };
  }
  refuseUnknown(input, ['artist', 'title', 'cover'], 'track');
  const { artist, title, cover } = input;
  if (typeof artist !== 'string' || typeof title !== 'string') {
    throw new Error('track needs artist and title strings (or {next: true})');
  }
  if (cover !== undefined && typeof cover !== 'string') throw new Error('cover must be a string');
  return cover === undefined ? { artist, title } : { artist, title, cover };
}

/**
 * Tracks rotate every `trackMs`; period k after `since` plays TRACKS[index + k], except that a
 * track set by hand plays in period 0.
 */
export class TrackRotation {
  private rotation: { index: number; custom?: Track; since: number };

  constructor(
    private readonly trackMs: number,
    private readonly stationCode: string,
    private readonly now: () => number,
    /** The panel's origin, for {{ORIGIN}} in covers; known once it listens. */
    private readonly origin: () => string,
  ) {
    this.rotation = { index: 0, since: now() };
  }

  private settle(): void {
    if (this.trackMs <= 0) return;
    const { index, since } = this.rotation;
    const k = Math.floor((this.now() - since) / this.trackMs);
    if (k > 0) this.rotation = { index: (index + k) % TRACKS.length, since: since + k * this.trackMs };
  }

  current(): TrackState {
    this.settle();
    const { index, custom, since } = this.rotation;
    const t = custom ?? TRACKS[index];
    return {
      artist: t.artist,
      title: t.title,
      cover: (t.cover ?? '{{ORIGIN}}/images/cover.png').split('{{ORIGIN}}').join(this.origin()),
      station: this.stationCode,
      changedAt: since,
      nextChangeAt: this.trackMs > 0 ? since + this.trackMs : null,
    };
  }

  set(t: Track | { next: true }): TrackState {
    this.settle();
    const { index } = this.rotation;
    this.rotation =
      'next' in t
        ? { index: (index + 1) % TRACKS.length, since: this.now() }
        : { index, custom: { ...t }, since: this.now() };
    return this.current();
  }

  /** The ICY StreamTitle: "Artist - Title", or the title alone. */
  streamTitle(): string {
    const t = this.current();
    return t.artist ? `${t.artist} - ${t.title}` : t.title;
  }
}
