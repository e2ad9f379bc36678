import { Emitter, type Unsubscribe } from '@/lib/emitter';

import type { NowPlaying } from './now_playing_source';

export const RECENT_SONGS_KEPT = 10;

export interface PlayedSong {
  song: NowPlaying;
  /** When the app first saw it playing (ms since the epoch). */
  startedAt: number;
}

/** The last songs heard in this run, newest first; memory only. */
export class RecentSongs {
  private songs: PlayedSong[] = [];
  private readonly changes = new Emitter();

  /** A song read as playing now; the same song again adds nothing. */
  heard(song: NowPlaying, at: number): void {
    const last = this.songs[0]?.song;
    if (last && last.title === song.title && last.artist === song.artist) return;
    this.songs = [{ song, startedAt: at }, ...this.songs].slice(0, RECENT_SONGS_KEPT);
    this.changes.emit();
  }

  list(): readonly PlayedSong[] {
    return this.songs;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }
}

/** The run's list, shared by the player and the "Tocadas recentemente" page. */
export const recentSongs = new RecentSongs();
