import type { ApiCallResponse } from '@/panel/api_call';
import type { RadioPlayer } from '@/platform/radio/radio_player';
import type { Unsubscribe } from '@/platform/service';
import type { StreamingHttp } from '@/platform/streaming_http';
import type { NowPlayingSetting } from '@/station/build_settings';

import { readIcyTitle } from './icy_source';
import { icyRefreshMs, NowPlayingRefresh } from './now_playing_refresh';
import { nowPlayingOfStreamTitle, readNowPlaying, sameSong, type NowPlaying } from './now_playing_source';
import type { RecentSongs } from './recent_songs';

export interface NowPlayingDeps {
  setting: Exclude<NowPlayingSetting, { source: 'off' }>;
  player: RadioPlayer;
  /** The now-playing document (panel source). */
  fetchDocument(): Promise<ApiCallResponse>;
  /** The stream's side connection (ICY source). */
  streamingHttp: StreamingHttp;
  /** The stream address the player was given, once the configuration is in. */
  streamUrl(): string | undefined;
  /** The app coming back to the foreground. */
  onForeground(listener: () => void): Unsubscribe;
  recent: RecentSongs;
  now(): number;
  /** The song shown changed. */
  onChange(): void;
}

/**
 * The song playing now for the player screen: read while the radio plays,
 * shown on the screen, handed to the lock screen and added to the recent list.
 * The stream's own titles come from the player where it reads them (Android's
 * native player, on the connection it plays: no connection of ours); else
 * from a side connection read every minute or more.
 */
export class NowPlayingController {
  private current: NowPlaying | undefined;
  private readonly refresh: NowPlayingRefresh;
  private readonly subscriptions: Unsubscribe[] = [];
  /** The title the player last announced on this session. */
  private streamTitle: string | undefined;

  constructor(private readonly deps: NowPlayingDeps) {
    const sideConnection = deps.setting.source === 'icy';
    this.refresh = new NowPlayingRefresh({
      load: () => this.load(),
      show: (song) => this.show(song),
      now: deps.now,
      ...(sideConnection ? { intervalMs: icyRefreshMs } : {}),
    });
  }

  get song(): NowPlaying | undefined {
    return this.current;
  }

  /** Follows the player from its state now (it may be playing already). */
  start(): void {
    const { player } = this.deps;
    if (this.deps.setting.source === 'icy' && player.readsStreamTitles) {
      this.subscriptions.push(
        player.onStreamTitle((title) => {
          this.streamTitle = title;
          if (player.playing) this.show(nowPlayingOfStreamTitle(title));
        }),
        player.onStateChange((playing) => {
          if (playing && this.streamTitle !== undefined) this.show(nowPlayingOfStreamTitle(this.streamTitle));
          if (playing) return;
          this.streamTitle = undefined;
          this.show(undefined);
        }),
      );
      return;
    }
    this.subscriptions.push(
      player.onStateChange((playing) => this.refresh.setPlaying(playing)),
      player.onHeartbeat(() => this.refresh.heartbeat()),
      this.deps.onForeground(() => this.refresh.foreground()),
    );
    this.refresh.setPlaying(player.playing);
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.refresh.dispose();
  }

  private async load(): Promise<NowPlaying | undefined> {
    const { setting } = this.deps;
    if (setting.source === 'panel') {
      const answer = await this.deps.fetchDocument();
      if (answer.decodedBody === undefined) throw new Error('now-playing document unreadable');
      return readNowPlaying(answer.decodedBody, setting);
    }
    const url = this.deps.streamUrl();
    if (!url) throw new Error('no stream address');
    const title = await readIcyTitle(this.deps.streamingHttp, url);
    if (title === undefined) throw new Error('no stream metadata');
    return nowPlayingOfStreamTitle(title);
  }

  private show(song: NowPlaying | undefined): void {
    if (song) this.deps.recent.heard(song, this.deps.now());
    if (sameSong(song, this.current)) return;
    this.current = song;
    this.deps.player.setTrack(song && { title: song.title, artist: song.artist, artworkUrl: song.cover });
    this.deps.onChange();
  }
}
