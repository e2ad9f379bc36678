import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { diagnosticLog, MemoryLog } from '@/platform/log';

import { createAudioEngine } from './adapter.web';
import type { RemoteCommand } from './types';

describe('browser radio engine', () => {
  const handlers = new Map<string, () => void>();
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => {
    handlers.clear();
    const mediaSession = {
      // A null handler removes the entry, as in the real API, so the map holds just the actions
      // that would respond.
      setActionHandler: (action: string, handler: (() => void) | null) =>
        handler ? handlers.set(action, handler) : handlers.delete(action),
    };
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { mediaSession } });
  });
  afterEach(() => {
    // Where the environment had no `navigator` of its own, the property is deleted rather than
    // left undefined.
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it("maps the media session's play and pause to the radio's play and stop", () => {
    const engine = createAudioEngine();
    const commands: RemoteCommand[] = [];
    engine.onRemoteCommand?.((command) => commands.push(command));
    engine.open({ title: 'Rádio Exemplo', url: 'http://127.0.0.1:9/stream' });

    for (const action of ['play', 'pause', 'stop']) handlers.get(action)?.();
    expect(commands).toEqual(['play', 'stop', 'stop']);
  });

  it('keeps play in the media session after a stop cleared it, and offers no seeking on a live stream', () => {
    const engine = createAudioEngine();
    const commands: RemoteCommand[] = [];
    engine.onRemoteCommand?.((command) => commands.push(command));
    engine.open({ title: 'Rádio Exemplo', url: 'http://127.0.0.1:9/stream' });
    handlers.set('seekto', () => commands.push('play'));
    // What the library does when its player goes.
    for (const action of ['play', 'pause', 'seekto']) handlers.delete(action);
    // The handlers were deleted just above, so a `play` entry found after this call can only have
    // been put back by `close`.
    engine.close();

    handlers.get('play')?.();
    expect(commands).toEqual(['play']);
    expect(['seekto', 'seekforward', 'seekbackward'].map((a) => handlers.get(a) ?? null)).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('reports playing at the media element\'s "playing" event, not at "play", and not after a pause', () => {
    const media = new Audio();
    let paused = true;
    // `paused` is read-only on a media element, so the test shadows it with a getter over its own
    // variable.
    Object.defineProperty(media, 'paused', { get: () => paused });
    // Applies to the next player alone; later tests get the usual mock again.
    jest.mocked(createAudioPlayer).mockImplementationOnce(
      () =>
        ({
          addListener: () => ({ remove: () => undefined }),
          setActiveForLockScreen: () => undefined,
          pause: () => undefined,
          remove: () => undefined,
          release: () => undefined,
          volume: 1,
          media,
          // A getter, so each read follows `paused`: after the "play" event the library already
          // says playing while the engine must still say no.
          get currentStatus() {
            return { playing: !paused, isBuffering: false, currentTime: 0, error: null } as AudioStatus;
          },
        }) as unknown as AudioPlayer,
    );
    const engine = createAudioEngine();
    const reports: boolean[] = [];
    engine.onStatus((status) => reports.push(status.playing));
    engine.open({ title: 'Rádio Exemplo', url: 'http://127.0.0.1:9/stream' });

    paused = false;
    media.dispatchEvent(new Event('play'));
    // Stream data before any sound: reported at once, with when it came, still not playing.
    const arrivals: (number | undefined)[] = [];
    // This second listener is attached for the "progress" event alone, so `arrivals` holds that
    // one report while `reports` collects the whole run.
    const off = engine.onStatus((status) => arrivals.push(status.dataArrivedAt));
    media.dispatchEvent(new Event('progress'));
    off();
    expect(arrivals).toEqual([expect.any(Number)]);
    media.dispatchEvent(new Event('playing'));
    paused = true;
    media.dispatchEvent(new Event('pause'));
    engine.close();
    // The element fires once more after the close; a listener left on it would add a third report.
    media.dispatchEvent(new Event('playing'));
    // The data report said not playing; only the "playing" event did.
    expect(reports).toEqual([false, true]);
  });

  it.each([
    ['https:', 'http://radio.example.com:8000/live', 1],
    ['https:', 'https://radio.example.com/live', 0],
    ['http:', 'http://radio.example.com:8000/live', 0],
  ])('on a %s page, opening %s twice logs the mixed-content block %i time(s)', (protocol, url, lines) => {
    const log = new MemoryLog();
    diagnosticLog.set(log);
    const location = Object.getOwnPropertyDescriptor(globalThis, 'location');
    Object.defineProperty(globalThis, 'location', { configurable: true, value: { protocol } });
    try {
      const engine = createAudioEngine();
      engine.open({ title: 'Rádio Exemplo', url });
      // The second open shows that the block is noted once per engine: the https page with an http
      // stream gives 1 line, not 2.
      engine.open({ title: 'Rádio Exemplo', url });
      engine.close();
    } finally {
      if (location) Object.defineProperty(globalThis, 'location', location);
      else delete (globalThis as { location?: unknown }).location;
      // Both the location and the log are restored in `finally`, so a failing row does not leak
      // into the next one.
      diagnosticLog.reset();
    }
    expect(log.lines.filter((line) => line.includes('mixed content'))).toHaveLength(lines);
  });
});
