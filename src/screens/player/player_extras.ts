import { useEffect, useState } from 'react';

import { NowPlayingController } from '@/features/now_playing/now_playing_controller';
import { nowPlayingOn } from '@/features/now_playing/now_playing_source';
import { recentSongs } from '@/features/now_playing/recent_songs';
import { Emitter, type Unsubscribe } from '@/lib/emitter';
import { fetchNowPlayingDocument } from '@/panel/queries';
import { appLifecycle } from '@/platform/app_lifecycle';
import type { RadioPlayer } from '@/platform/radio/radio_player';
import { streamingHttp } from '@/platform/streaming_http';
import { settings } from '@/station/build_settings';
import { useStore } from '@/ui/use_store';

import type { SleepTimerEntry } from './side_menu';
import { SleepTimerControl } from './sleep_timer_control';

/** The app coming back to the foreground (on the web: the page shown again). */
const onForeground = (listener: () => void): Unsubscribe => appLifecycle.get().onForeground(listener);

/**
 * What a station may add to the player: the song playing now and the sleep
 * timer. A station with neither gets nothing from here. They belong to the
 * radio, not to a screen: the lock screen's song and the timer go on while no
 * player screen is mounted (the task swiped away, the error page).
 */
export class PlayerExtras {
  readonly nowPlaying: NowPlayingController | undefined;
  readonly sleepTimer: SleepTimerControl | undefined;
  private version = 0;
  private started = false;
  private readonly changes = new Emitter();

  constructor(player: RadioPlayer, streamUrl: () => string | undefined) {
    const station = settings();
    const changed = () => {
      this.version++;
      this.changes.emit();
    };
    const setting = station.nowPlaying;
    this.nowPlaying = nowPlayingOn(setting)
      ? new NowPlayingController({
          setting,
          player,
          fetchDocument: fetchNowPlayingDocument,
          streamingHttp: streamingHttp.get(),
          streamUrl,
          onForeground,
          recent: recentSongs,
          now: () => Date.now(),
          onChange: changed,
        })
      : undefined;
    this.sleepTimer =
      station.sleepTimer === true
        ? new SleepTimerControl({ player, now: () => Date.now(), onForeground, onChange: changed })
        : undefined;
  }

  /** Grows with each change: what the screen compares to know it must redraw. */
  get revision(): number {
    return this.version;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  /** Once: later calls change nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.nowPlaying?.start();
    this.sleepTimer?.start();
  }

  /** The song for the player's song line, while one is known. */
  get songLine(): { title: string; artist: string } | undefined {
    const song = this.nowPlaying?.song;
    return song && { title: song.title, artist: song.artist };
  }

  get songCover(): string | undefined {
    return this.nowPlaying?.song?.cover;
  }

  get showsRecentSongs(): boolean {
    return this.nowPlaying !== undefined;
  }

  get sleepLabel(): string | undefined {
    return this.sleepTimer?.label();
  }

  /** The side menu's entry, where the station offers the timer. */
  get sleepTimerEntry(): SleepTimerEntry | undefined {
    const control = this.sleepTimer;
    if (!control) return undefined;
    return {
      label: control.label(),
      choose: (minutes) => control.timer.start(minutes),
      cancel: () => control.timer.cancel(),
    };
  }

  /** The listener pressed play or stop on the player. */
  listenerPressed(): void {
    this.sleepTimer?.timer.listenerPressed();
  }
}

const extrasOfPlayers = new WeakMap<RadioPlayer, PlayerExtras>();

/** The extras of a radio player, made with the first screen that shows it and kept for the player's life. */
function playerExtrasOf(player: RadioPlayer): PlayerExtras {
  let extras = extrasOfPlayers.get(player);
  if (!extras) {
    extras = new PlayerExtras(player, () => player.channel?.url);
    extrasOfPlayers.set(player, extras);
  }
  return extras;
}

/** The player's extras for a screen, redrawing it when they change; a later screen finds them as they are. */
export function usePlayerExtras(player: RadioPlayer): PlayerExtras {
  const [extras] = useState(() => playerExtrasOf(player));
  useStore(extras, (e) => e.revision);
  useEffect(() => extras.start(), [extras]);
  return extras;
}
