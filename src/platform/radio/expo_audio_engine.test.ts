/*
 * Checks how expoAudioEngine drives expo-audio's player, with the library replaced by a fake that
 * records what is done to it. A player made by the engine lands in the shared mockPlayers array,
 * so tests find players by creation order and compare their calls in sequence. Reports travel the
 * other way: a test calls reports on a player, and the engine's converted statuses collect in the
 * array returned by engine(). The shared array must be emptied before each test, or the indexes
 * would count players of earlier tests.
 */
import type { AudioStatus } from 'expo-audio';

import { VolumeStore } from '@/platform/system_volume/volume_store';

import { expoAudioEngine, type ExpoEngineOptions } from './expo_audio_engine';
import type { EngineStatus, RemoteCommand } from './types';

/** What the app did to one of expo-audio's mockPlayers. */
class MockPlayer {
  readonly calls: string[] = [];
  volume = 1;
  /**
   * One slot is enough because the engine subscribes once per player, on creation, and keeps that
   * subscription through a replace.
   */
  private listener: ((status: AudioStatus) => void) | undefined;
  constructor(readonly uri: string) {}
  addListener(_: string, listener: (status: AudioStatus) => void) {
    this.listener = listener;
    // Clearing the slot makes later reports reach nobody, as after the engine's release.
    return { remove: () => (this.listener = undefined) };
  }
  play = () => this.calls.push('play');
  pause = () => this.calls.push('pause');
  remove = () => this.calls.push('remove');
  release = () => this.calls.push('release');
  replace = (source: { uri: string }) => {
    // The volume reset below is what exposes a reconnect that forgets to apply the listener's
    // volume again.
    this.calls.push(`replace ${source.uri}`);
    // The browser's player makes a new media element, at full volume.
    this.volume = 1;
  };
  /** What the lock screen shows, as last set. */
  lockScreen: Record<string, unknown> | undefined;
  setActiveForLockScreen = (active: boolean, metadata?: Record<string, unknown>) => {
    this.calls.push(`lockScreen ${active}`);
    this.lockScreen = metadata;
  };
  /**
   * Left out of calls on purpose of the sequence checks: a song change alters what is shown, not
   * the recorded order.
   */
  updateLockScreenMetadata = (metadata: Record<string, unknown>) => {
    this.lockScreen = metadata;
  };
  /**
   * Fills in an idle, healthy status, so a test names just the fields that matter to it.
   */
  reports(status: Partial<AudioStatus>) {
    this.listener?.({
      playing: false,
      isBuffering: false,
      currentTime: 0,
      didJustFinish: false,
      playbackState: 'ready',
      error: null,
      ...status,
    } as AudioStatus);
  }
}

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer names that begin with
 * "mock". The array and the class are read when a player is created, not when the factory runs, so
 * both exist by then.
 */
const mockPlayers: MockPlayer[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: { uri: string }) => {
    const player = new MockPlayer(source.uri);
    mockPlayers.push(player);
    return player;
  },
  setAudioModeAsync: async () => undefined,
}));

const CHANNEL = { title: 'Rádio Exemplo', url: 'http://127.0.0.1:9/stream' };

/**
 * The volume 0.3 differs from a new player's 1, so a missing volume update shows. Options are
 * spread last, which lets a test remove the volume by passing undefined.
 */
function engine(options: Partial<ExpoEngineOptions> = {}) {
  const taken: ((command: RemoteCommand) => void)[] = [];
  const volume = new VolumeStore(0.3);
  const e = expoAudioEngine({
    updateIntervalMs: 100,
    isPlaying: (status) => status.playing,
    volume: { get: () => volume.value, onChange: (l) => volume.subscribe(l) },
    mediaControls: { take: (send) => taken.push(send) },
    ...options,
  });
  const statuses: EngineStatus[] = [];
  e.onStatus((status) => statuses.push(status));
  return { engine: e, taken, volume, statuses };
}

beforeEach(() => {
  // Emptied in place, since the mocked createAudioPlayer keeps pushing to this same array.
  mockPlayers.length = 0;
});

describe('expoAudioEngine', () => {
  it('reconnects an open session in place: same player and lock-screen entry, volume and controls kept', () => {
    const { engine: e, taken, volume } = engine();
    e.open(CHANNEL);
    e.play();
    e.open(CHANNEL);
    e.play();

    expect(mockPlayers).toHaveLength(1);
    expect(mockPlayers[0].calls).toEqual(['lockScreen true', 'play', `replace ${CHANNEL.url}`, 'play']);
    expect(mockPlayers[0].volume).toBe(0.3);
    // Once when the session starts and once after the replace, which brings back the library's own
    // handlers.
    expect(taken).toHaveLength(2);
    // The volume subscription dates from the first open and has to survive the reconnect.
    volume.set(0.6);
    expect(mockPlayers[0].volume).toBe(0.6);
  });

  it('releases the player on close (not only removes it) and starts a new one for another channel', () => {
    const { engine: e } = engine();
    e.open(CHANNEL);
    e.open({ ...CHANNEL, url: 'http://127.0.0.1:9/outro' });
    e.close();
    // slice(1) drops the opening "lockScreen true". The first player is released by the open with
    // another url, the second by close.
    expect(mockPlayers.map((p) => [p.uri, p.calls.slice(1)])).toEqual([
      [CHANNEL.url, ['lockScreen false', 'pause', 'remove', 'release']],
      ['http://127.0.0.1:9/outro', ['lockScreen false', 'pause', 'remove', 'release']],
    ]);
    // A play after the stop is a fresh player, at the live edge.
    e.open(CHANNEL);
    expect(mockPlayers).toHaveLength(3);
  });

  it('hands the media controls to the player', () => {
    const { engine: e, taken } = engine();
    const commands: RemoteCommand[] = [];
    e.onRemoteCommand?.((command) => commands.push(command));
    e.open(CHANNEL);
    taken[0]('stop');
    expect(commands).toEqual(['stop']);
  });

  // Columns are the name, the library's status and the expected engine status; toMatchObject
  // compares just the fields listed.
  it.each<[string, Partial<AudioStatus>, Partial<EngineStatus>]>([
    ['sound', { playing: true, currentTime: 3 }, { playing: true, position: 3, ended: false }],
    ['a rebuffer', { playing: true, isBuffering: true }, { playing: true, buffering: true }],
    ['the end of the stream', { didJustFinish: true }, { ended: true }],
    ['an ended player', { playbackState: 'ended' }, { ended: true }],
    ['an error', { error: 'Source error' }, { error: 'Source error', ended: false }],
  ])('reads %s from the status', (_, status, expected) => {
    const { engine: e, statuses } = engine();
    e.open(CHANNEL);
    mockPlayers[0].reports(status);
    expect(statuses[0]).toMatchObject(expected);
  });

  it('shows the song on the lock screen, over the station, in this session and the next', () => {
    const { engine: e } = engine();
    const cover = 'http://127.0.0.1:9/capa.png';
    e.open({ ...CHANNEL, artworkUrl: cover });
    expect(mockPlayers[0].lockScreen).toEqual({ title: CHANNEL.title, artworkUrl: cover });
    e.setTrack?.({ title: 'Evidências', artist: 'Chitãozinho & Xororó' });
    expect(mockPlayers[0].lockScreen).toEqual({
      title: 'Evidências',
      artist: 'Chitãozinho & Xororó',
      albumTitle: CHANNEL.title,
      artworkUrl: cover,
    });
    // The track belongs to the engine, not to the session, so the next player starts with the song
    // already shown.
    e.close();
    e.open(CHANNEL);
    expect(mockPlayers[1].lockScreen).toMatchObject({ title: 'Evidências' });
    e.setTrack?.(undefined);
    expect(mockPlayers[1].lockScreen).toEqual({ title: CHANNEL.title, artworkUrl: undefined });
  });

  // With gain 0.5 the expected volumes are 0.3 × 0.5 = 0.15 and 1 × 0.5 = 0.5. Without a listener
  // volume, the reconnect applies the gain because it is not 1, and setGain(1) still writes the
  // volume, bringing the player back to 1.
  it.each([
    ['the listener volume', true, 0.3],
    ['full volume', false, 1],
  ])('fades from %s and back, through reconnects', (_, carriesVolume, base) => {
    const { engine: e } = carriesVolume ? engine() : engine({ volume: undefined });
    e.open(CHANNEL);
    e.setGain?.(0.5);
    expect(mockPlayers[0].volume).toBeCloseTo(base * 0.5);
    e.open(CHANNEL);
    expect(mockPlayers[0].volume).toBeCloseTo(base * 0.5);
    e.setGain?.(1);
    expect(mockPlayers[0].volume).toBeCloseTo(base);
  });

  it('ignores what a closed session still reports', () => {
    const { engine: e, statuses } = engine();
    e.open(CHANNEL);
    const player = mockPlayers[0];
    e.close();
    // The report ends at the removed listener, so no status comes out after close.
    player.reports({ playing: true });
    expect(statuses).toEqual([]);
  });
});
