/*
 * Drives the refresh through a fake clock and hand-answered reads, checking when it asks for a
 * song and what it shows. The helper queues each read's resolver in `pending`, so the queue's
 * length tells whether a read is waiting, and records titles in `shown`. A test starts play,
 * settles the queued read, then moves the clock until the next one is queued. Waits after failures
 * use the real `Math.random`, so they are checked as ranges.
 */
import { icyRefreshMs, NOW_PLAYING_FAILING_MAX_MS, NowPlayingRefresh } from './now_playing_refresh';
import type { NowPlaying } from './now_playing_source';

/** A source whose reads the test answers one by one. */
function source(intervalMs?: (unchangedReads: number) => number) {
  const pending: { resolve(song: NowPlaying | undefined): void; reject(e: Error): void }[] = [];
  const shown: (string | undefined)[] = [];
  const refresh = new NowPlayingRefresh({
    load: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    show: (song) => shown.push(song?.title),
    now: () => Date.now(),
    intervalMs,
  });
  // Needs a queued read. The microtask turn lets the refresh handle the answer and set its next
  // timer before the test moves the clock.
  const answer = async (title: string | undefined) => {
    pending.shift()!.resolve(title === undefined ? undefined : { title, artist: '' });
    await Promise.resolve();
  };
  return { refresh, pending, shown, answer };
}

describe('NowPlayingRefresh', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads at once on play, every 20 s while playing, and never while stopped', async () => {
    const { refresh, pending, shown, answer } = source();
    jest.advanceTimersByTime(60_000);
    refresh.heartbeat();
    refresh.foreground();
    expect(pending).toHaveLength(0);

    refresh.setPlaying(true);
    expect(pending).toHaveLength(1);
    await answer('Primeira');
    jest.advanceTimersByTime(19_999);
    expect(pending).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(pending).toHaveLength(1);
    await answer('Segunda');
    expect(shown).toEqual(['Primeira', 'Segunda']);

    refresh.setPlaying(false);
    expect(shown).toEqual(['Primeira', 'Segunda', undefined]);
    jest.advanceTimersByTime(120_000);
    refresh.heartbeat();
    expect(pending).toHaveLength(0);
  });

  it('keeps one read in flight, whatever asks for more', async () => {
    const { refresh, pending, answer } = source();
    refresh.setPlaying(true);
    // Without an answer no timer is set, so time alone adds no read; the two calls below are
    // merely noted as one wanted read.
    jest.advanceTimersByTime(60_000);
    refresh.heartbeat();
    refresh.foreground();
    expect(pending).toHaveLength(1);

    // Stopped and played again while the first read runs: the new read waits for it.
    refresh.setPlaying(false);
    refresh.setPlaying(true);
    expect(pending).toHaveLength(1);
    // The old answer belongs to an earlier play and is not shown; settling it starts the noted
    // read, so the one now pending is new.
    await answer('Velha');
    expect(pending).toHaveLength(1);
  });

  it('reads from the player reports when the JS timers stand still, and at once on returning', async () => {
    const { refresh, pending, answer } = source();
    refresh.setPlaying(true);
    await answer('Primeira');
    // In the background the clock moves but no timer fires.
    jest.setSystemTime(Date.now() + 10_000);
    refresh.heartbeat();
    expect(pending).toHaveLength(0);
    // 10 s + 10 s reaches the 20 s wait exactly, and a report at the due time already reads.
    jest.setSystemTime(Date.now() + 10_000);
    refresh.heartbeat();
    expect(pending).toHaveLength(1);
    await answer('Segunda');

    refresh.foreground();
    expect(pending).toHaveLength(1);
  });

  it('keeps the song shown when a read fails, and asks a failing host on the interval at first, then less and less often', async () => {
    const { refresh, pending, shown, answer } = source();
    refresh.setPlaying(true);
    await answer('Primeira');
    const startedAt: number[] = [];
    const failNext = async (n: number) => {
      for (let i = 0; i < n; i++) {
        // Steps of 1 s make each gap a whole number of seconds. The loop would not end if no
        // further read were started.
        while (pending.length === 0) jest.advanceTimersByTime(1_000);
        startedAt.push(Date.now());
        pending.shift()!.reject(new Error('rede'));
        await Promise.resolve();
      }
    };
    await failNext(10);
    const gaps = startedAt.slice(1).map((t, i) => t - startedAt[i]);
    expect(shown).toEqual(['Primeira']);
    // Two minutes on the usual 20 s (shortened by at most a fifth), then a minute, then five.
    expect(gaps.slice(0, 5).every((g) => g >= 16_000 && g <= 20_000)).toBe(true);
    // Eight gaps of at least 16 s put the ninth failure at 128 s or later, past the two-minute
    // bound, so its wait is a minute less at most a fifth: 48 s.
    expect(gaps.slice(-1)[0]).toBeGreaterThanOrEqual(48_000);
    await failNext(4);
    expect(Date.now() - startedAt[0]).toBeGreaterThan(5 * 60_000);
    // The thirteenth failure comes at 320 s or later (128 + 4 × 48), past five minutes, so the
    // wait after it is the longest one.
    const last = startedAt.at(-1)! - startedAt.at(-2)!;
    expect(last).toBeGreaterThanOrEqual(NOW_PLAYING_FAILING_MAX_MS * 0.8);
    expect(last).toBeLessThanOrEqual(NOW_PLAYING_FAILING_MAX_MS);

    // One good read is shown at once and the next read is on the usual 20 s...
    while (pending.length === 0) jest.advanceTimersByTime(1_000);
    await answer('Segunda');
    expect(shown).toEqual(['Primeira', 'Segunda']);
    jest.advanceTimersByTime(20_000);
    expect(pending).toHaveLength(1);
    // ... but a failure right after it goes on with the long trouble's wait.
    const failedAt = Date.now();
    pending.shift()!.reject(new Error('rede'));
    await Promise.resolve();
    // The shortest long wait is 300 s × 0.8 = 240 s, so nothing may be read at 239 s.
    jest.advanceTimersByTime(NOW_PLAYING_FAILING_MAX_MS * 0.8 - 1_000);
    expect(pending).toHaveLength(0);
    while (pending.length === 0) jest.advanceTimersByTime(1_000);
    expect(Date.now() - failedAt).toBeGreaterThanOrEqual(NOW_PLAYING_FAILING_MAX_MS * 0.8);

    // Two good reads in a row end the trouble: a later failure waits the usual 20 s.
    await answer('Terceira');
    jest.advanceTimersByTime(20_000);
    await answer('Quarta');
    jest.advanceTimersByTime(20_000);
    pending.shift()!.reject(new Error('rede'));
    await Promise.resolve();
    jest.advanceTimersByTime(20_000);
    expect(pending).toHaveLength(1);
  });

  it("reads the stream's title at most every minute, backing off while it stays the same", async () => {
    const { refresh, pending, answer } = source(icyRefreshMs);
    refresh.setPlaying(true);
    const waits: number[] = [];
    let last = Date.now();
    const next = async (title: string | undefined) => {
      await answer(title);
      while (pending.length === 0) jest.advanceTimersByTime(1_000);
      waits.push(Date.now() - last);
      last = Date.now();
    };
    await next('Primeira');
    await next('Primeira');
    await next('Primeira');
    await next('Primeira');
    await next(undefined);
    await next('Segunda');
    // 60 s × 1.5 gives 90 s, and × 1.5 again 135 s, capped at 120 s. An answer without a song
    // counts as unchanged, so only `Segunda` brings back 60 s.
    expect(waits).toEqual([60_000, 90_000, 120_000, 120_000, 120_000, 60_000]);
  });
});
