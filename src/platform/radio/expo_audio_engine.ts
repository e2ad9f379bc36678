import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { Emitter } from '@/lib/emitter';

import type { AudioEngine, EngineStatus, RadioChannel, RemoteCommand, TrackInfo, Unsubscribe } from './types';

/** System media controls that call the app instead of the audio library. */
export interface MediaControls {
  /**
   * Routes their play and pause to `send`. Called again after each new
   * connection, since the library puts its own handlers back then.
   */
  take(send: (command: RemoteCommand) => void): void;
}

export interface ExpoEngineOptions {
  /** How often the player reports while it plays. */
  updateIntervalMs: number;
  /** Whether a status report means audio is coming out (the player is there to ask too). */
  isPlaying(status: AudioStatus, player: AudioPlayer): boolean;
  /**
   * Follows what the library's status reports leave out (in the browser, the
   * media element's own events); `report` sends a status report at once.
   * Called for each new connection; the returned function stops following it.
   */
  watchPlayer?(player: AudioPlayer, report: () => void): Unsubscribe;
  /** When stream data last arrived for the player, where the platform tells. */
  dataArrivedAt?(player: AudioPlayer): number | undefined;
  /** A volume the player itself applies (where the player's volume is the listener's volume). */
  volume?: { get(): number; onChange(listener: (value: number) => void): Unsubscribe };
  mediaControls?: MediaControls;
}

interface Session {
  player: AudioPlayer;
  channel: RadioChannel;
  /** Follows the player's new connection (after a source replacement). */
  rewatch(): void;
  release(): void;
}

const sameChannel = (a: RadioChannel, b: RadioChannel) =>
  a.url === b.url && a.title === b.title && a.artworkUrl === b.artworkUrl;

/** What the lock screen shows: the song over the station's name, or the station alone. */
function lockScreenMetadata(channel: RadioChannel, track: TrackInfo | undefined) {
  if (!track) return { title: channel.title, artworkUrl: channel.artworkUrl };
  return {
    title: track.title,
    artist: track.artist || channel.title,
    albumTitle: channel.title,
    artworkUrl: track.artworkUrl ?? channel.artworkUrl,
  };
}

/**
 * The engine on expo-audio's browser player. A session is one player: a new
 * connection replaces the player's source (the library drops the old
 * connection and its buffer), so the lock-screen entry lives on through a
 * reconnect. Closing removes the player and releases it.
 */
export function expoAudioEngine(options: ExpoEngineOptions): AudioEngine {
  const statuses = new Emitter<EngineStatus>();
  const remotes = new Emitter<RemoteCommand>();
  let session: Session | undefined;
  let track: TrackInfo | undefined;
  let gain = 1;

  const sendRemote = (command: RemoteCommand) => remotes.emit(command);
  /** The listener's volume (where the player carries it) times the fade's gain. */
  const applyVolume = (player: AudioPlayer, always = false) => {
    if (always || options.volume || gain !== 1) player.volume = (options.volume?.get() ?? 1) * gain;
  };

  const start = (channel: RadioChannel) => {
    const player = createAudioPlayer({ uri: channel.url }, { updateInterval: options.updateIntervalMs });
    const onStatus = (status: AudioStatus) => {
      if (session?.player !== player) return;
      statuses.emit(toEngineStatus(status, player, options));
    };
    const statusSub = player.addListener('playbackStatusUpdate', onStatus);
    const watch = () => options.watchPlayer?.(player, () => onStatus(player.currentStatus));
    let watchSub = watch();
    applyVolume(player);
    const volumeSub = options.volume?.onChange((value) => {
      player.volume = value * gain;
    });
    // The browser's media session (the lock screen and the media keys).
    player.setActiveForLockScreen(true, lockScreenMetadata(channel, track), { isLiveStream: true });
    options.mediaControls?.take(sendRemote);
    session = {
      player,
      channel,
      rewatch: () => {
        watchSub?.();
        watchSub = watch();
      },
      release: () => {
        statusSub.remove();
        watchSub?.();
        volumeSub?.();
        player.setActiveForLockScreen(false);
        player.pause();
        player.remove();
        player.release();
      },
    };
  };

  return {
    prepare: () =>
      setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        // Takes audio focus, so a call or another player pauses the radio.
        interruptionMode: 'doNotMix',
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      }),

    open(channel: RadioChannel) {
      if (session && sameChannel(session.channel, channel)) {
        session.player.replace({ uri: channel.url });
        session.rewatch();
        // The browser's player is a new media element, at full volume, with the library's handlers.
        applyVolume(session.player);
        options.mediaControls?.take(sendRemote);
        return;
      }
      session?.release();
      start(channel);
    },

    play: () => session?.player.play(),

    setTrack(next) {
      track = next;
      if (session) session.player.updateLockScreenMetadata(lockScreenMetadata(session.channel, track));
    },

    setGain(next) {
      gain = next;
      if (session) applyVolume(session.player, true);
    },

    close() {
      const ending = session;
      session = undefined;
      ending?.release();
    },

    onStatus: statuses.subscribe,

    onRemoteCommand: options.mediaControls ? remotes.subscribe : undefined,
  };
}

function toEngineStatus(status: AudioStatus, player: AudioPlayer, options: ExpoEngineOptions): EngineStatus {
  return {
    playing: options.isPlaying(status, player),
    buffering: status.isBuffering,
    position: status.currentTime,
    ended: status.didJustFinish || status.playbackState === 'ended',
    error: status.error ?? null,
    dataArrivedAt: options.dataArrivedAt?.(player),
  };
}
