/*
 * Checks that media session actions reach the radio as its own commands. The session is replaced
 * by an object that records handlers in a map, and the test calls them as a browser would;
 * `navigator` is restored after each test.
 */
import type { RemoteCommand } from './types';
import { createAudioEngine } from './audio_engine.web';

describe('browser radio engine', () => {
  const handlers = new Map<string, () => void>();
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => {
    // The map outlives a single test, so old handlers must go first.
    handlers.clear();
    const mediaSession = {
      setActionHandler: (action: string, handler: () => void) => handlers.set(action, handler),
    };
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { mediaSession } });
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it("maps the media session's play and pause to the radio's play and stop", () => {
    const engine = createAudioEngine();
    const commands: RemoteCommand[] = [];
    engine.onRemoteCommand?.((command) => commands.push(command));
    engine.open({ title: 'Rádio Exemplo', url: 'http://127.0.0.1:9/stream' });

    // Three actions give two distinct commands, because "pause" arrives as `stop`.
    for (const action of ['play', 'pause', 'stop']) handlers.get(action)?.();
    expect(commands).toEqual(['play', 'stop', 'stop']);
  });
});
