/*
 * Drives the player core with an in-memory engine that records the commands it receives and lets a
 * test send status reports by hand. Tests act through `setChannel`, `play` and `stop`, then
 * compare the engine's call log, the phase and the play states announced. Opening a session waits
 * on the promise from `prepare`, so `flush` has to be awaited between a play from the closed phase
 * and a check of its calls or a report that stands for its audio.
 */
import type { RadioChannel } from './radio_player';
import { RadioPlayerCore, type AudioEngine, type EngineStatus } from './radio_player_core';

class FakeEngine implements AudioEngine {
  readonly calls: string[] = [];
  prepareCount = 0;
  private readonly listeners = new Set<(status: EngineStatus) => void>();

  async prepare() {
    this.prepareCount++;
  }
  open(channel: RadioChannel) {
    this.calls.push(`open ${channel.title} ${channel.url}`);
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
  reports(playing: boolean, error: string | null = null) {
    for (const l of [...this.listeners]) l({ playing, error });
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so the core's prepare,
 * catch and then chain is finished by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function radio() {
  const engine = new FakeEngine();
  const errors: string[] = [];
  const player = new RadioPlayerCore(engine, (e) => errors.push(e));
  const states: boolean[] = [];
  player.onStateChange((playing) => states.push(playing));
  return { engine, player, states, errors };
}

describe('RadioPlayerCore', () => {
  it('reports playing only once the engine plays, and each change once', async () => {
    const { engine, player, states } = radio();
    player.setChannel('Rádio Exemplo', 'http://127.0.0.1:9/stream');
    player.play();
    await flush();
    expect(engine.calls).toEqual(['open Rádio Exemplo http://127.0.0.1:9/stream', 'play']);
    expect(player.phase).toBe('starting');
    // Not playing is what was last reported from the outset, so this announces nothing, and
    // without an error it leaves the phase at starting.
    engine.reports(false);
    expect(states).toEqual([]);

    engine.reports(true);
    engine.reports(true);
    expect(states).toEqual([true]);
    expect(player.phase).toBe('playing');
  });

  it('does nothing on play without a channel', async () => {
    const { engine, player } = radio();
    player.play();
    await flush();
    expect(engine.calls).toEqual([]);
    expect(player.phase).toBe('closed');
  });

  it('closes the session on stop and reports stopped; the next play opens a fresh one', async () => {
    const { engine, player, states } = radio();
    player.setChannel('R', 'http://127.0.0.1:9/stream');
    player.play();
    await flush();
    engine.reports(true);
    player.stop();
    // A late report of the closed session changes nothing.
    engine.reports(true);
    player.play();
    await flush();

    expect(states).toEqual([true, false]);
    expect(engine.calls).toEqual([
      'open R http://127.0.0.1:9/stream',
      'play',
      'close',
      'open R http://127.0.0.1:9/stream',
      'play',
    ]);
    // The core keeps the promise of the first `prepare`, so the second session reuses it although
    // it opens a new connection.
    expect(engine.prepareCount).toBe(1);
  });

  it('follows a pause it did not ask for (lock screen, audio focus) and resumes in the same session', async () => {
    const { engine, player, states } = radio();
    player.setChannel('R', 'u');
    player.play();
    await flush();
    engine.reports(true);
    engine.reports(false);
    expect(player.phase).toBe('interrupted');
    // No flush is needed here: the session is still open, so the core calls the engine's `play` at
    // once, without a second `open`.
    player.play();
    engine.reports(true);
    expect(states).toEqual([true, false, true]);
    expect(engine.calls).toEqual(['open R u', 'play', 'play']);
  });

  it('logs an engine error once and leaves the session interrupted', async () => {
    const { engine, player, states, errors } = radio();
    player.setChannel('R', 'u');
    player.play();
    await flush();
    engine.reports(false, 'Playback error (code 4)');
    // The same text as the last error is not logged again; a report without an error in between
    // would clear it.
    engine.reports(false, 'Playback error (code 4)');
    expect(errors).toEqual(['Playback error (code 4)']);
    expect(player.phase).toBe('interrupted');
    expect(states).toEqual([]);
  });

  it('does not open a session when stop comes while the audio mode is being set', async () => {
    const { engine, player } = radio();
    player.setChannel('R', 'u');
    player.play();
    player.stop();
    await flush();
    // The stop closes the engine although nothing was opened yet; the pending play then finds the
    // phase closed and gives up before `open`.
    expect(engine.calls).toEqual(['close']);
  });

  it('moves a playing session to a new channel and leaves a stopped one stopped', async () => {
    const { engine, player } = radio();
    player.setChannel('R', 'a');
    player.play();
    await flush();
    engine.reports(true);
    player.setChannel('R', 'b');
    await flush();
    player.stop();
    // After the stop this only stores the channel, which is why no `open R c` follows the last
    // close.
    player.setChannel('R', 'c');
    await flush();
    expect(engine.calls).toEqual(['open R a', 'play', 'close', 'open R b', 'play', 'close']);
  });
});
