/*
 * Drives RadioPlayerCore through a fake engine, fake wake signals and fake timers, so that outages
 * lasting half an hour run at once. A test writes the engine's reports (sound, failure, outside
 * pause), moves the clock, and then compares the engine calls with the states, buffering flags and
 * statuses the player emitted. The radio and playingRadio helpers build the player with its
 * listeners already attached; playingRadio also brings it to steady sound. A first play opens the
 * engine only after the audio-mode promise, so tests await settle before they expect an open or
 * send reports.
 */
import { RadioPlayerCore, type RadioCoreOptions } from './radio_player_core';
import {
  HEALTHY_PLAY_MS,
  LIVE_EDGE_AFTER_PAUSE_MS,
  RETRY_EPISODE_LIMIT_MS,
  RETRY_MAX_DELAY_MS,
  retryStepMs,
  START_RECEIVING_MS,
  START_STALL_MS,
  STALL_MS,
} from './retry_policy';
import type { AudioEngine, EngineStatus, RadioChannel, RadioStatus, RemoteCommand } from './types';

/** With this jitter every wait is its whole step, so the tests can name the waits. */
const NO_JITTER = () => 0.999999;

/** An engine whose reports the test writes; every `open` is a fresh connection from time 0. */
class FakeEngine implements AudioEngine {
  /**
   * Opens, plays and closes in order; prepare is counted apart so that it does not disturb the
   * sequences compared.
   */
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
    // A new connection starts its clock at zero, so the position can go backwards between two
    // reports.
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
    // Set.delete returns a boolean; void turns the result into the plain unsubscribe the interface
    // asks for.
    return () => void this.listeners.delete(listener);
  }
  onRemoteCommand(listener: (command: RemoteCommand) => void) {
    this.remote.add(listener);
    return () => void this.remote.delete(listener);
  }

  /**
   * The defaults describe a silent connection with no error and no end, at the last position.
   * Listeners are copied first, so one that unsubscribes during a report does not disturb the
   * loop.
   */
  reports(status: Partial<EngineStatus>) {
    const full = { playing: false, buffering: false, position: this.position, ended: false, error: null };
    for (const l of [...this.listeners]) l({ ...full, ...status });
  }
  /** Audio comes out: the clock moves on by a quarter second. */
  sounds() {
    // A quarter second of stream time matches the 250 ms clock steps that playingRadio takes
    // between sounds.
    this.position += 0.25;
    this.reports({ playing: true, position: this.position });
  }
  fails(error = 'Playback error (code 2)') {
    this.reports({ error });
  }
  /** Paused by something outside the app: lock screen, audio focus, headphones out. */
  pausedOutside() {
    // Not playing, yet with no error, end or buffering: this combination is what marks a pause
    // rather than a lost connection. The position stays where it was.
    this.reports({ playing: false });
  }
  press(command: RemoteCommand) {
    for (const l of [...this.remote]) l(command);
  }
  get opens() {
    // Counts connections by the "open" prefix of the recorded calls, so the wording in open() must
    // keep it.
    return this.calls.filter((c) => c.startsWith('open')).length;
  }
}

/** Lets the audio-mode promise of a first play settle. */
const settle = async () => {
  // Several microtask turns let a short promise chain finish without moving the fake clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The fake timers also replace Date, so retry waits, the silence watchdog and openedAt share one
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The app's return to the foreground, and the connection's, as the test sends them. */
class FakeWake {
  private readonly foreground = new Set<() => void>();
  private readonly reconnect = new Set<() => void>();
  readonly signals = {
    onForeground: (l: () => void) => this.add(this.foreground, l),
    onReconnect: (l: () => void) => this.add(this.reconnect, l),
  };
  /**
   * Returns the unsubscribe function, as the real wake signals do.
   */
  private add(set: Set<() => void>, l: () => void) {
    set.add(l);
    return () => void set.delete(l);
  }
  toForeground = () => this.foreground.forEach((l) => l());
  connectionBack = () => this.reconnect.forEach((l) => l());
}

/**
 * Listeners are attached before the channel is set and before any play, so the arrays hold every
 * change from the start. Options come last, letting a test replace the jitter.
 */
function radio(options: RadioCoreOptions = {}) {
  const engine = new FakeEngine();
  const wake = new FakeWake();
  const logs: string[] = [];
  const player = new RadioPlayerCore(engine, {
    log: (line) => logs.push(line),
    random: NO_JITTER,
    wake: wake.signals,
    ...options,
  });
  const states: boolean[] = [];
  const buffering: boolean[] = [];
  const statuses: RadioStatus[] = [];
  player.onStateChange((playing) => states.push(playing));
  player.onBuffering((waiting) => buffering.push(waiting));
  player.onStatus((status) => statuses.push(status));
  // Setting a channel on a stopped player opens nothing; the connection waits for play.
  player.setChannel('Rádio Exemplo', 'http://127.0.0.1:9/stream');
  return { engine, player, states, buffering, statuses, logs, wake };
}

/** A radio whose stream has been sounding for a second. */
async function playingRadio(options: RadioCoreOptions = {}) {
  const r = radio(options);
  r.player.play();
  await settle();
  // Four sounds, at 0, 250, 500 and 750 ms, then a last step to 1000 ms. The caller therefore gets
  // a stream that last sounded 250 ms ago.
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
    // Buffering shows at once, before the audio mode is set and before the engine has been opened.
    expect(buffering).toEqual([true]);
    await settle();
    expect(engine.calls).toEqual(['open Rádio Exemplo http://127.0.0.1:9/stream', 'play']);
    expect(player.phase).toBe('starting');
    engine.reports({ buffering: true });
    expect(states).toEqual([]);

    engine.sounds();
    // The second sound must not repeat the state: listeners hear changes, not reports.
    engine.sounds();
    expect(states).toEqual([true]);
    expect(buffering).toEqual([true, false]);
    expect(player.phase).toBe('playing');
  });

  it('does nothing on play without a channel', async () => {
    const engine = new FakeEngine();
    // Built without options, so the log, the jitter and the wake signals must all be optional.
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
    // The audio mode is set for the first play and kept for later sessions.
    expect(engine.prepareCount).toBe(1);
  });

  it('does not open a session when stop comes while the audio mode is being set', async () => {
    const { engine, player } = radio();
    player.play();
    // Stop comes while prepare is still pending. The continuation has to notice it, or the radio
    // would start after the listener stopped it. The close reaches an engine with no session,
    // which engines must accept.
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
    // slice(2) skips the first open and play. Channel b closes the old session and opens a new
    // one; the final close is the stop, and channel c adds no call.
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
  // The last column is how long detection takes. An error or an end is known from the report
  // itself, while silence and an endless rebuffer show only once STALL_MS has passed.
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
      // An outage does not count as stopped: the playing state stays true and only buffering tells
      // the listener of the wait.
      expect(states).toEqual([true]);
      expect(buffering).toEqual([true, false, true]);

      const detectedAt = Date.now();
      jest.advanceTimersByTime(2000);
      expect(engine.opens).toBe(2);
      expect(engine.openedAt[1] - detectedAt).toBeLessThanOrEqual(2000);
      expect(engine.calls.slice(-2)).toEqual(['open Rádio Exemplo http://127.0.0.1:9/stream', 'play']);
      // The retry opens over the old session without closing it, which lets the engine replace the
      // source in the same player and keep its lock-screen entry.
      expect(engine.calls).not.toContain('close');
      expect(logs).toContain('Reconectando a transmissão (tentativa 1)');

      engine.sounds();
      expect(player.phase).toBe('playing');
      expect(states).toEqual([true]);
      expect(buffering.at(-1)).toBe(false);
      expect(logs.at(-1)).toBe('Transmissão restabelecida');
    },
  );

  it('spaces failing retries by the capped back-off over the episode, then plays on the first connection that sounds', async () => {
    const { engine, player, states, logs } = await playingRadio();
    engine.fails();
    // Each retry fails at once, the way a server answering 503 makes it.
    const waits = [1, 2, 4, 8, 16, 30, 30, 30].map((s) => s * 1000);
    waits.forEach((wait, i) => {
      // One millisecond short of each wait no new connection exists, and the last millisecond
      // opens it. For the first wait, opens is 1 at 999 ms and 2 at 1000 ms.
      jest.advanceTimersByTime(wait - 1);
      expect(engine.opens).toBe(i + 1);
      jest.advanceTimersByTime(1);
      expect(engine.opens).toBe(i + 2);
      // The last connection is left alive, so that it can sound below.
      if (i < waits.length - 1) engine.fails();
    });
    expect(logs).toContain('Reconectando a transmissão (tentativa 8)');
    expect(player.status).toBe('reconnecting');

    engine.sounds();
    expect(player.phase).toBe('playing');
    expect(states).toEqual([true]);
  });

  // Five seconds of sound do not clear the count of failures, so the next wait is the fifth step.
  // A play of HEALTHY_PLAY_MS clears it, and the waits begin again at the first step.
  it.each([
    ['a connection that played 5 s', 5_000, retryStepMs(5)],
    ['a connection that played healthily', HEALTHY_PLAY_MS, retryStepMs(1)],
  ])('after %s and then dropped, waits %i ms before the next retry', async (_, playedMs, expectedWait) => {
    const { engine } = await playingRadio();
    // Three retries fail at once; the fourth connection plays, then drops.
    engine.fails();
    for (const wait of [1, 2, 4].map(retryStepMs)) {
      jest.advanceTimersByTime(wait);
      engine.fails();
    }
    jest.advanceTimersByTime(retryStepMs(4));
    const opens = engine.opens;
    // The bound is inclusive: for 5000 ms this gives 21 sounds, the last one 5 s after the first.
    for (let t = 0; t <= playedMs; t += 250) {
      engine.sounds();
      jest.advanceTimersByTime(250);
    }
    engine.fails();
    // Checked on both sides of the expected moment, so a wait that is too short fails as well as
    // one that is too long.
    jest.advanceTimersByTime(expectedWait - 1);
    expect(engine.opens).toBe(opens);
    jest.advanceTimersByTime(1);
    expect(engine.opens).toBe(opens + 1);
  });

  it('counts an episode from the loss, not from the play: a loss long after a good start is retried', async () => {
    const { engine, player } = await playingRadio();
    // The computer slept with the lid closed: the clock jumps, the watchdog looks once.
    jest.setSystemTime(Date.now() + RETRY_EPISODE_LIMIT_MS + 60_000);
    // The system time jumped without running any timer, so this half second brings the watchdog's
    // first look after the sleep. Counted from the play, the episode would already be over its
    // limit and the player would close instead of retrying.
    jest.advanceTimersByTime(500);
    expect(player.phase).toBe('reconnecting');
    jest.advanceTimersByTime(retryStepMs(1));
    expect(engine.opens).toBe(2);
  });

  it('keeps trying, at most every 30 s, for the whole episode, then gives up and reports stopped', async () => {
    // Zero jitter gives the shortest waits, and so the most connections the limit per minute has
    // to hold for.
    const { engine, player, states, statuses, buffering, logs } = await playingRadio({ random: () => 0 });
    // Every retry connects and then stays silent, or fails at once.
    engine.fails();
    const opensAtMinute: number[] = [];
    for (let minute = 1; minute <= 30; minute++) {
      for (let s = 0; s < 60; s++) {
        jest.advanceTimersByTime(1_000);
        // In even minutes a retry fails within a second; in odd minutes it is left silent for the
        // watchdog to find. Both kinds of failure have to stay within one episode.
        if (minute % 2 === 0 && player.phase === 'reconnecting') engine.fails();
      }
      opensAtMinute.push(engine.opens);
    }
    // Differences between neighbouring minutes: entry i is the opens of minute i + 2. The first
    // minute is left out, since its early short waits open connections faster.
    const perMinute = opensAtMinute.slice(1).map((n, i) => n - opensAtMinute[i]);
    expect(Math.max(...perMinute)).toBeLessThanOrEqual(6);
    expect(player.phase).toBe('reconnecting');
    expect(states).toEqual([true]);

    // The end of the episode is noticed at a later step of the retry cycle, not on the exact
    // minute, so the test allows one more silence and one more full wait.
    jest.advanceTimersByTime(STALL_MS + RETRY_MAX_DELAY_MS);
    expect(player.phase).toBe('closed');
    expect(statuses.at(-1)).toBe('stopped');
    expect(states).toEqual([true, false]);
    expect(buffering.at(-1)).toBe(false);
    expect(engine.calls.at(-1)).toBe('close');
    expect(logs.at(-1)).toBe('Transmissão indisponível há 30 minutos: reconexão encerrada');
    const opens = engine.opens;
    // Ten further minutes prove that giving up left no retry timer behind.
    jest.advanceTimersByTime(10 * 60_000);
    expect(engine.opens).toBe(opens);
  });

  it.each([
    ['the connection comes back', (w: FakeWake) => w.connectionBack()],
    ['the app comes back to the foreground', (w: FakeWake) => w.toForeground()],
  ])('retries at once when %s, without waiting out the back-off', async (_, wakeUp) => {
    const { engine, wake } = await playingRadio();
    engine.fails();
    for (const wait of [1, 2, 4, 8].map(retryStepMs)) {
      jest.advanceTimersByTime(wait);
      engine.fails();
    }
    const opens = engine.opens;
    jest.advanceTimersByTime(1_000);
    wakeUp(wake);
    // No time passes between the signal and this check, so the retry has to open within the
    // signal's own call.
    expect(engine.opens).toBe(opens + 1);
    engine.sounds();
    // Nothing else was waiting.
    jest.advanceTimersByTime(RETRY_MAX_DELAY_MS);
    // The early retry must cancel the wait it overtook; a leftover timer would open a second
    // connection over the one now sounding.
    expect(engine.opens).toBe(opens + 1);
  });

  // 500 ms falls inside the first wait; a whole first step plus 500 ms falls half a second into
  // the retry's own connection.
  it.each([
    ['while it waits for the next retry', 500],
    ['while a retry connects', retryStepMs(1) + 500],
  ])('stops at once when the listener presses stop %s', async (_, afterMs) => {
    const { engine, player, states, buffering } = await playingRadio();
    engine.fails();
    jest.advanceTimersByTime(afterMs);
    const opens = engine.opens;

    player.stop();
    expect(states).toEqual([true, false]);
    expect(buffering.at(-1)).toBe(false);
    expect(engine.calls.at(-1)).toBe('close');
    // Runs far past the episode limit, so a surviving retry timer or watchdog would show as
    // another open.
    jest.advanceTimersByTime(RETRY_EPISODE_LIMIT_MS * 2);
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
    jest.advanceTimersByTime(retryStepMs(1));
    expect(engine.opens).toBe(2);
    player.stop();
    // No stop is reported, because playing was never reported; the states list holds changes only.
    expect(states).toEqual([]);
    expect(engine.calls.at(-1)).toBe('close');
  });

  it('gives a first connection that has not sounded the longer start allowance, once', async () => {
    const { engine, player, states } = radio();
    player.play();
    await settle();
    // One second before the longer allowance ends, the silent start is still on its first
    // connection.
    jest.advanceTimersByTime(START_STALL_MS - 1_000);
    expect(engine.opens).toBe(1);
    expect(player.phase).toBe('starting');
    engine.sounds();
    expect(states).toEqual([true]);
    // Once heard, silence counts after the usual time.
    jest.advanceTimersByTime(STALL_MS);
    expect(player.phase).toBe('reconnecting');

    // A second radio that never sounds shows the other side: at the full allowance the start
    // counts as lost and the retry follows.
    const silent = radio();
    silent.player.play();
    await settle();
    jest.advanceTimersByTime(START_STALL_MS);
    expect(silent.player.phase).toBe('reconnecting');
    expect(silent.states).toEqual([]);
    jest.advanceTimersByTime(retryStepMs(1));
    expect(silent.engine.opens).toBe(2);
    silent.player.stop();
  });

  it('keeps a start that is still receiving data past the allowance, for a while', async () => {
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

    // A trickle that never sounds is taken for silence after a while.
    const trickle = radio();
    trickle.player.play();
    await settle();
    // The data never stops here, so only the limit on receiving without sound can end the
    // connection.
    for (let t = 0; t < START_RECEIVING_MS + START_STALL_MS; t += 5_000) {
      jest.advanceTimersByTime(5_000);
      trickle.engine.reports({ buffering: true, dataArrivedAt: Date.now() });
    }
    // What matters is that the first connection was given up, not how many followed it.
    expect(trickle.engine.opens).toBeGreaterThan(1);
    expect(trickle.states).toEqual([]);
    trickle.player.stop();
  });

  it('lets a lost connection that catches up before the retry play on', async () => {
    const { engine, player, states } = await playingRadio();
    jest.advanceTimersByTime(STALL_MS);
    expect(player.phase).toBe('reconnecting');
    // The old connection is still open during the wait, so its sound returns the player to playing
    // and has to cancel the pending retry.
    engine.sounds();
    expect(player.phase).toBe('playing');
    jest.advanceTimersByTime(retryStepMs(1));
    expect(engine.opens).toBe(1);
    expect(states).toEqual([true]);
  });

  it('shows buffering while a playing stream is silent, before counting it lost', async () => {
    const { engine, buffering } = await playingRadio();
    jest.advanceTimersByTime(2000);
    // The first two entries come from the start; the third is the silence, shown well before the
    // stream counts as lost.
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
  // Lost focus and unplugged headphones reach the player as the same report. Regained focus is
  // simply sound again, with no play from the app.
  const apply = (engine: FakeEngine, player: RadioPlayerCore, step: Step) => {
    if (step === 'focus lost' || step === 'headphones out') engine.pausedOutside();
    else if (step === 'focus regained') engine.sounds();
    else player.stop();
  };

  // Columns are the steps, the states expected and the final phase. The leading true comes from
  // playingRadio. After a listener's stop the remaining steps change nothing, since reports of a
  // closed session are ignored.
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
    // The silence of a pause must not wake the watchdog, or the radio would start again by itself
    // during a call.
    jest.advanceTimersByTime(RETRY_EPISODE_LIMIT_MS * 2);
    expect(engine.opens).toBe(1);
    expect(states).toEqual([true, false]);
    expect(player.phase).toBe('interrupted');
  });

  it("resumes an interrupted stream at the live edge when the listener presses the app's play", async () => {
    const { engine, player, states } = await playingRadio();
    engine.pausedOutside();
    player.play();
    // Checked without settle: the audio mode is already set, so the new connection opens within
    // play itself. It replaces the paused one, whose buffer is behind the live edge, and needs no
    // close first.
    expect(engine.calls.slice(2)).toEqual(['open Rádio Exemplo http://127.0.0.1:9/stream', 'play']);
    engine.sounds();
    expect(states).toEqual([true, false, true]);
  });

  it('ends a paused session whose connection dies', async () => {
    const { engine, player } = await playingRadio();
    engine.pausedOutside();
    engine.fails();
    // While paused nobody is waiting for sound, so the failure closes the session instead of
    // starting a retry episode.
    expect(player.phase).toBe('closed');
    expect(engine.calls.at(-1)).toBe('close');
    jest.advanceTimersByTime(RETRY_EPISODE_LIMIT_MS);
    expect(engine.opens).toBe(1);
  });
});

describe('heartbeat', () => {
  it('beats on each engine report of an open session, after the state has moved, and not once closed', async () => {
    const { engine, player } = radio();
    const seen: boolean[] = [];
    let playingAtBeat = false;
    // The beat samples the state as last emitted. A beat sent before the state change would record
    // false for the first sound.
    player.onStateChange((playing) => (playingAtBeat = playing));
    player.onHeartbeat(() => seen.push(playingAtBeat));
    // Before any play there is no open session, so this report gives no beat.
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

describe('what the control shows', () => {
  it('tells starting, playing, reconnecting and stopped, and a screen that comes later reads it', async () => {
    const { engine, player, statuses } = await playingRadio();
    engine.fails();
    expect(player.status).toBe('reconnecting');
    jest.advanceTimersByTime(retryStepMs(1));
    engine.sounds();
    player.stop();
    // The retry shows as one "reconnecting" up to the next sound; the new connection does not pass
    // through "starting" again.
    expect(statuses).toEqual(['starting', 'playing', 'reconnecting', 'playing', 'stopped']);
    // The getters have to agree with the last events, because a screen mounted later reads them
    // instead of the changes it missed.
    expect([player.status, player.playing, player.buffering]).toEqual(['stopped', false, false]);
  });

  // The columns are the length of the pause and the connections expected in total. Below
  // LIVE_EDGE_AFTER_PAUSE_MS the old connection continues; from that length on its buffer is too
  // old.
  it.each([
    ['a short pause goes on in the same connection', 2_000, 1],
    ['a long pause starts afresh at the live edge', LIVE_EDGE_AFTER_PAUSE_MS, 2],
  ])('played again from outside the app: %s', async (_, pauseMs, opens) => {
    const { engine, player, statuses } = await playingRadio();
    engine.pausedOutside();
    expect(player.status).toBe('stopped');
    jest.advanceTimersByTime(pauseMs);
    // This is the old connection sounding again after an outside resume. After the long pause that
    // report opens a fresh connection instead of counting as playing, so a second sound is needed
    // below.
    engine.sounds();
    expect(engine.opens).toBe(opens);
    if (opens === 2) {
      expect(player.status).toBe('starting');
      engine.sounds();
    }
    expect(player.status).toBe('playing');
    // Both cases share these three statuses; they part afterwards, where the long pause goes
    // through "starting" once more.
    expect(statuses.slice(0, 3)).toEqual(['starting', 'playing', 'stopped']);
  });
});
