import { RadioPlayerCore } from './radio_player_core';
import { GIVE_UP_MS, retryDelayMs, START_STALL_MS, STALL_MS } from './retry_schedule';
import type { AudioEngine, EngineStatus, RadioChannel, RemoteCommand } from './types';

/** An engine whose reports the test writes; every `open` is a fresh connection from time 0. */
class FakeEngine implements AudioEngine {
  readonly calls: string[] = [];
  /** When each `open` came (the test's clock). */
  readonly openedAt: number[] = [];
  prepareCount = 0;
  private position = 0;
  private readonly listeners = new Set<(status: EngineStatus) => void>();
  private readonly remote = new Set<(command: RemoteCommand) => void>();

  async prepare() {
    this.prepareCount++;
  }
  open(channel: RadioChannel) {
    this.calls.push(`open ${channel.title} ${channel.url}`);
    this.openedAt.push(Date.now());
    this.position = 0;
  }
  play() {
    this.calls.push('play');
  }
  close() {
    this.calls.push('close');
  }
  onStatus(listener: (status: EngineStatus) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  onRemoteCommand(listener: (command: RemoteCommand) => void) {
    this.remote.add(listener);
    return () => void this.remote.delete(listener);
  }

  reports(status: Partial<EngineStatus>) {
    const full = { playing: false, buffering: false, position: this.position, ended: false, error: null };
    for (const l of [...this.listeners]) l({ ...full, ...status });
  }
  /** Audio comes out: the clock moves on by a quarter second. */
  sounds() {
    this.position += 0.25;
    this.reports({ playing: true, position: this.position });
  }
  fails(error = 'Playback error (code 2)') {
    this.reports({ error });
  }
  /** Paused by something outside the app: lock screen, audio focus, headphones out. */
  pausedOutside() {
    this.reports({ playing: false });
  }
  press(command: RemoteCommand) {
    for (const l of [...this.remote]) l(command);
  }
  get opens() {
    return this.calls.filter((c) => c.startsWith('open')).length;
  }
}

/** Lets the audio-mode promise of a first play settle. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function radio() {
  const engine = new FakeEngine();
  const logs: string[] = [];
  const player = new RadioPlayerCore(engine, (line) => logs.push(line));
  const states: boolean[] = [];
  const buffering: boolean[] = [];
  player.onStateChange((playing) => states.push(playing));
  player.onBuffering((waiting) => buffering.push(waiting));
  player.setChannel('Rádio Exemplo', 'http://127.0.0.1:9/stream');
  return { engine, player, states, buffering, logs };
}

/** A radio whose stream has been sounding for a second. */
async function playingRadio() {
  const r = radio();
  r.player.play();
  await settle();
  for (let i = 0; i < 4; i++) {
    r.engine.sounds();
    jest.advanceTimersByTime(250);
  }
  return r;
}

describe('RadioPlayerCore: play and stop', () => {
  it('reports playing only once the engine plays, and each change once; waits visibly meanwhile', async () => {
    const { engine, player, states, buffering } = radio();
    player.play();
    expect(buffering).toEqual([true]);
    await settle();
    expect(engine.calls).toEqual(['open Rádio Exemplo http://127.0.0.1:9/stream', 'play']);
    expect(player.phase).toBe('starting');
    engine.reports({ buffering: true });
    expect(states).toEqual([]);

    engine.sounds();
    engine.sounds();
    expect(states).toEqual([true]);
    expect(buffering).toEqual([true, false]);
    expect(player.phase).toBe('playing');
  });

  it('does nothing on play without a channel', async () => {
    const engine = new FakeEngine();
    const player = new RadioPlayerCore(engine);
    player.play();
    await settle();
    expect(engine.calls).toEqual([]);
    expect(player.phase).toBe('closed');
  });

  it('closes the session on stop and reports stopped; the next play opens a fresh one', async () => {
    const { engine, player, states } = await playingRadio();
    player.stop();
    // A late report of the closed session changes nothing.
    engine.sounds();
    player.play();
    await settle();

    expect(states).toEqual([true, false]);
    expect(engine.calls).toEqual([
      'open Rádio Exemplo http://127.0.0.1:9/stream',
      'play',
      'close',
      'open Rádio Exemplo http://127.0.0.1:9/stream',
      'play',
    ]);
    expect(engine.prepareCount).toBe(1);
  });

  it('does not open a session when stop comes while the audio mode is being set', async () => {
    const { engine, player } = radio();
    player.play();
    player.stop();
    await settle();
    expect(engine.calls).toEqual(['close']);
  });

  it('moves a playing session to a new channel and leaves a stopped one stopped', async () => {
    const { engine, player } = await playingRadio();
    player.setChannel('R', 'b');
    await settle();
    player.stop();
    player.setChannel('R', 'c');
    await settle();
    expect(engine.calls.slice(2)).toEqual(['close', 'open R b', 'play', 'close']);
  });

  it('takes play and pause from the media controls as play and stop', async () => {
    const { engine, player, states } = radio();
    engine.press('play');
    await settle();
    engine.sounds();
    engine.press('stop');
    expect(states).toEqual([true, false]);
    expect(player.phase).toBe('closed');
    expect(engine.calls).toEqual(['open Rádio Exemplo http://127.0.0.1:9/stream', 'play', 'close']);
  });
});

describe('RadioPlayerCore: recovery', () => {
  it.each([
    ['an engine error', (e: FakeEngine) => e.fails(), 0],
    ['the server ending the stream', (e: FakeEngine) => e.reports({ ended: true }), 0],
    ['a connection that goes silent', () => {}, STALL_MS],
    [
      'a rebuffer that never ends',
      (e: FakeEngine) => e.reports({ playing: true, buffering: true }),
      STALL_MS,
    ],
  ])(
    'retries %s within 2 s on a fresh connection, showing stop and buffering meanwhile',
    async (_, lose, detectMs) => {
      const { engine, player, states, buffering, logs } = await playingRadio();
      lose(engine);
      jest.advanceTimersByTime(detectMs);
      expect(player.phase).toBe('reconnecting');
      expect(states).toEqual([true]);
      expect(buffering).toEqual([true, false, true]);

      const detectedAt = Date.now();
      jest.advanceTimersByTime(2000);
      expect(engine.opens).toBe(2);
      expect(engine.openedAt[1] - detectedAt).toBeLessThanOrEqual(2000);
      expect(engine.calls.slice(-2)).toEqual(['open Rádio Exemplo http://127.0.0.1:9/stream', 'play']);
      expect(engine.calls).not.toContain('close');
      expect(logs).toContain('Reconectando a transmissão (tentativa 1)');

      engine.sounds();
      expect(player.phase).toBe('playing');
      expect(states).toEqual([true]);
      expect(buffering.at(-1)).toBe(false);
      expect(logs.at(-1)).toBe('Transmissão restabelecida');
    },
  );

  it('spaces failing retries by the back-off, then plays on the first connection that sounds', async () => {
    const { engine, player, states, logs } = await playingRadio();
    const lostAt = Date.now();
    engine.fails();
    // Each retry fails at once, the way a server answering 503 makes it.
    const waits = [1, 1, 1, 1, 1, 1, 1, 1, 2, 4, 8, 10, 10].map((s) => s * 1000);
    waits.forEach((wait, i) => {
      jest.advanceTimersByTime(wait - 1);
      expect(engine.opens).toBe(i + 1);
      jest.advanceTimersByTime(1);
      expect(engine.opens).toBe(i + 2);
      if (i < waits.length - 1) engine.fails();
    });
    expect(Date.now() - lostAt).toBeLessThan(GIVE_UP_MS);
    expect(logs).toContain('Reconectando a transmissão (tentativa 13)');

    engine.sounds();
    expect(player.phase).toBe('playing');
    expect(states).toEqual([true]);
    // A later loss starts the back-off from the beginning.
    engine.fails();
    jest.advanceTimersByTime(retryDelayMs(1));
    expect(logs.at(-1)).toBe('Reconectando a transmissão (tentativa 1)');
  });

  it('gives up after two minutes without sound and reports stopped', async () => {
    const { engine, player, states, buffering, logs } = await playingRadio();
    // Every retry connects and then stays silent.
    engine.fails();
    jest.advanceTimersByTime(GIVE_UP_MS - 1);
    expect(player.phase).toBe('reconnecting');
    expect(states).toEqual([true]);

    jest.advanceTimersByTime(1);
    expect(player.phase).toBe('closed');
    expect(states).toEqual([true, false]);
    expect(buffering.at(-1)).toBe(false);
    expect(engine.calls.at(-1)).toBe('close');
    expect(logs.at(-1)).toBe('Transmissão indisponível há 2 minutos: reconexão encerrada');
    const opens = engine.opens;
    jest.advanceTimersByTime(10 * 60_000);
    expect(engine.opens).toBe(opens);
  });

  it.each([
    ['while it waits for the next retry', 500],
    ['while a retry connects', retryDelayMs(1) + 500],
  ])('stops at once when the listener presses stop %s', async (_, afterMs) => {
    const { engine, player, states, buffering } = await playingRadio();
    engine.fails();
    jest.advanceTimersByTime(afterMs);
    const opens = engine.opens;

    player.stop();
    expect(states).toEqual([true, false]);
    expect(buffering.at(-1)).toBe(false);
    expect(engine.calls.at(-1)).toBe('close');
    jest.advanceTimersByTime(GIVE_UP_MS * 2);
    expect(engine.opens).toBe(opens);
    expect(player.phase).toBe('closed');
  });

  it('retries a start that fails without reporting playing, and stop ends it', async () => {
    const { engine, player, states, buffering } = radio();
    player.play();
    await settle();
    engine.fails('Playback error (code 4)');
    expect(states).toEqual([]);
    expect(buffering.at(-1)).toBe(true);
    jest.advanceTimersByTime(retryDelayMs(1));
    expect(engine.opens).toBe(2);
    player.stop();
    expect(states).toEqual([]);
    expect(engine.calls.at(-1)).toBe('close');
  });

  it('gives a first connection that has not sounded the longer start allowance, once', async () => {
    const { engine, player, states } = radio();
    player.play();
    await settle();
    jest.advanceTimersByTime(START_STALL_MS - 1_000);
    expect(engine.opens).toBe(1);
    expect(player.phase).toBe('starting');
    engine.sounds();
    expect(states).toEqual([true]);
    // Once heard, silence counts after the usual time.
    jest.advanceTimersByTime(STALL_MS);
    expect(player.phase).toBe('reconnecting');

    const silent = radio();
    silent.player.play();
    await settle();
    jest.advanceTimersByTime(START_STALL_MS);
    expect(silent.player.phase).toBe('reconnecting');
    expect(silent.states).toEqual([]);
    jest.advanceTimersByTime(retryDelayMs(1));
    expect(silent.engine.opens).toBe(2);
    silent.player.stop();
  });

  it('keeps a start that is still receiving data past the allowance, until it would give up', async () => {
    const { engine, player, states } = radio();
    player.play();
    await settle();
    // Data keeps arriving, no sound yet: a slow stream filling the buffer.
    for (let t = 0; t < START_STALL_MS * 2; t += 5_000) {
      jest.advanceTimersByTime(5_000);
      engine.reports({ buffering: true, dataArrivedAt: Date.now() });
    }
    expect(engine.opens).toBe(1);
    expect(player.phase).toBe('starting');
    expect(states).toEqual([]);
    engine.sounds();
    expect(states).toEqual([true]);

    // A trickle that never sounds is given up on like silence once the give-up time has passed.
    const trickle = radio();
    trickle.player.play();
    await settle();
    for (let t = 0; t < GIVE_UP_MS + START_STALL_MS; t += 5_000) {
      jest.advanceTimersByTime(5_000);
      trickle.engine.reports({ buffering: true, dataArrivedAt: Date.now() });
    }
    expect(trickle.engine.opens).toBeGreaterThan(1);
    expect(trickle.states).toEqual([]);
    trickle.player.stop();
  });

  it('lets a lost connection that catches up before the retry play on', async () => {
    const { engine, player, states } = await playingRadio();
    jest.advanceTimersByTime(STALL_MS);
    expect(player.phase).toBe('reconnecting');
    engine.sounds();
    expect(player.phase).toBe('playing');
    jest.advanceTimersByTime(retryDelayMs(1));
    expect(engine.opens).toBe(1);
    expect(states).toEqual([true]);
  });

  it('shows buffering while a playing stream is silent, before counting it lost', async () => {
    const { engine, buffering } = await playingRadio();
    jest.advanceTimersByTime(2000);
    expect(buffering).toEqual([true, false, true]);
    engine.sounds();
    expect(buffering).toEqual([true, false, true, false]);
  });
});

describe('RadioPlayerCore: interruptions', () => {
  // Android's audio module pauses the player when a call or another app takes
  // audio focus and plays it again when a short loss ends; the lock screen and
  // a headphone unplug pause it too. The player follows and never retries them.
  type Step = 'focus lost' | 'focus regained' | 'headphones out' | 'listener stop';
  const apply = (engine: FakeEngine, player: RadioPlayerCore, step: Step) => {
    if (step === 'focus lost' || step === 'headphones out') engine.pausedOutside();
    else if (step === 'focus regained') engine.sounds();
    else player.stop();
  };

  it.each<[string, Step[], boolean[], string]>([
    ['was playing, focus lost', ['focus lost'], [true, false], 'interrupted'],
    [
      'was playing, focus lost and regained',
      ['focus lost', 'focus regained'],
      [true, false, true],
      'playing',
    ],
    ['was playing, headphones out', ['headphones out'], [true, false], 'interrupted'],
    ['was stopped, focus lost', ['listener stop', 'focus lost'], [true, false], 'closed'],
    [
      'was stopped, focus lost and regained',
      ['listener stop', 'focus lost', 'focus regained'],
      [true, false],
      'closed',
    ],
  ])('%s', async (_, steps, expected, phase) => {
    const { engine, player, states } = await playingRadio();
    for (const step of steps) apply(engine, player, step);
    expect(states).toEqual(expected);
    expect(player.phase).toBe(phase);
    // A resume goes on in the same connection.
    expect(engine.opens).toBe(1);
  });

  it.each<Step>(['focus lost', 'headphones out'])('never retries after %s', async (step) => {
    const { engine, player, states } = await playingRadio();
    apply(engine, player, step);
    jest.advanceTimersByTime(GIVE_UP_MS * 2);
    expect(engine.opens).toBe(1);
    expect(states).toEqual([true, false]);
    expect(player.phase).toBe('interrupted');
  });

  it("resumes an interrupted stream at the live edge when the listener presses the app's play", async () => {
    const { engine, player, states } = await playingRadio();
    engine.pausedOutside();
    player.play();
    expect(engine.calls.slice(2)).toEqual(['open Rádio Exemplo http://127.0.0.1:9/stream', 'play']);
    engine.sounds();
    expect(states).toEqual([true, false, true]);
  });

  it('ends a paused session whose connection dies', async () => {
    const { engine, player } = await playingRadio();
    engine.pausedOutside();
    engine.fails();
    expect(player.phase).toBe('closed');
    expect(engine.calls.at(-1)).toBe('close');
    jest.advanceTimersByTime(GIVE_UP_MS);
    expect(engine.opens).toBe(1);
  });
});

describe('heartbeat', () => {
  it('beats on each engine report of an open session, after the state has moved, and not once closed', async () => {
    const { engine, player } = radio();
    const seen: boolean[] = [];
    let playingAtBeat = false;
    player.onStateChange((playing) => (playingAtBeat = playing));
    player.onHeartbeat(() => seen.push(playingAtBeat));
    engine.sounds();
    expect(seen).toEqual([]);
    player.play();
    await settle();
    engine.sounds();
    engine.sounds();
    expect(seen).toEqual([true, true]);
    player.stop();
    engine.sounds();
    expect(seen).toHaveLength(2);
  });
});
