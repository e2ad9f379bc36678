/*
 * Drives the now-playing controller through a fake player and checks the song it shows, the track
 * it hands to the player and the recent list. The first group talks to a local panel server over
 * real HTTP and real time, for both the panel and the stream source. The second scripts the
 * answers and runs on a fake clock, to measure how soon the song recovers after a slow host and
 * how often requests are sent. Both end by disposing the controller, which drops its
 * subscriptions.
 */
import { ApiPlayerCall, NOW_PLAYING_PERIOD_MS } from '@/panel/endpoints';
import { askNowPlaying, fetchNowPlayingDocument } from '@/panel/queries';
import type { NowPlayingSetting } from '@/station/build_settings';
import { FakeRadioPlayer } from '@/test_support/fakes';
import { useNodeHttp } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';
import { scriptHttp } from '@/test_support/scripted_http';
import { nodeStreamingHttp } from '@/test_support/streaming_http';

import { NowPlayingController } from './now_playing_controller';
import { RecentSongs } from './recent_songs';
import { startDevPanel, type DevPanel } from '../../../tools/dev-panel/server';

describe('NowPlayingController against the local panel', () => {
  let panel: DevPanel;
  beforeAll(async () => {
    panel = await startDevPanel({ trackSeconds: 0 });
  });
  afterAll(() => panel.close());
  beforeEach(() => {
    panel.setMode({});
    installTestPlatform({ settings: { nowPlayingBaseUrl: panel.origin } });
    useNodeHttp();
  });

  // Builds a controller that is already started, and returns it with the handles a case needs to
  // act on it and watch it.
  function controller(
    setting: Exclude<NowPlayingSetting, { source: 'off' }>,
    player = new FakeRadioPlayer(),
  ) {
    const recent = new RecentSongs();
    let changes = 0;
    // Does nothing until the controller subscribes in start(). With a player that reads stream
    // titles it never subscribes, so calling foreground() would then have no effect.
    let foreground = () => {};
    const np = new NowPlayingController({
      setting,
      player,
      fetchDocument: () => ApiPlayerCall.call(),
      streamingHttp: nodeStreamingHttp(),
      streamUrl: () => `${panel.origin}/stream`,
      onForeground: (listener) => {
        foreground = listener;
        return () => {};
      },
      recent,
      now: () => Date.now(),
      onChange: () => changes++,
    });
    np.start();
    return { np, player, recent, changes: () => changes, foreground: () => foreground() };
  }

  // Polls on real time, up to 200 waits of 10 ms, so about 2 seconds, then fails the case if the
  // condition still does not hold.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  };

  it.each<[string, Exclude<NowPlayingSetting, { source: 'off' }>]>([
    ['panel', { source: 'panel', title: '$.title', artist: 'artist', cover: '$.cover' }],
    ['icy', { source: 'icy' }],
  ])(
    '%s: shows the song on play, on the lock screen and in the recent list; clears it on stop',
    async (_, setting) => {
      panel.setTrack({
        artist: 'Zé Neto',
        title: 'Notificação Preferida',
        cover: '{{ORIGIN}}/images/cover.png',
      });
      const { np, player, recent, foreground } = controller(setting);
      expect(np.song).toBeUndefined();

      // Playing starts the first read; its answer arrives over HTTP, hence the wait.
      player.report(true);
      await until(() => np.song !== undefined);
      expect(np.song).toMatchObject({ artist: 'Zé Neto', title: 'Notificação Preferida' });
      expect(player.track).toMatchObject({ artist: 'Zé Neto', title: 'Notificação Preferida' });
      // Only the panel setting maps a cover, with the origin placeholder filled in by the time it
      // reaches the player.
      if (setting.source === 'panel')
        expect(player.track?.artworkUrl).toBe(`${panel.origin}/images/cover.png`);

      panel.setTrack({ artist: 'Ana Castela', title: 'Nosso Quadro' });
      // Coming back to the foreground reads again at once; without it the new track would wait for
      // the next periodic read, longer than until() allows.
      foreground();
      await until(() => np.song?.title === 'Nosso Quadro');
      // Newest first.
      expect(recent.list().map((p) => p.song.title)).toEqual(['Nosso Quadro', 'Notificação Preferida']);

      player.report(false);
      // No wait here: stopping clears the song synchronously, on the screen and on the player's
      // track alike.
      expect(np.song).toBeUndefined();
      expect(player.track).toBeUndefined();
      np.dispose();
      expect(player.listenerCount).toBe(0);
    },
  );

  it("takes the stream's titles from a player that reads them, with no connection of its own", async () => {
    // The true argument makes this player one that reads stream titles, so start() follows its
    // announcements and sets up no periodic reads.
    const player = new FakeRadioPlayer(true);
    const { np, recent } = controller({ source: 'icy' }, player);
    // The panel is shared with the earlier cases, so only requests after this count are looked at.
    const before = panel.requests().length;
    // The first title comes with the connection, before the sound: shown once it plays.
    player.announces('Zé Neto - Notificação Preferida');
    expect(np.song).toBeUndefined();
    player.report(true);
    expect(np.song).toEqual({ artist: 'Zé Neto', title: 'Notificação Preferida' });
    player.announces('Ana Castela - Nosso Quadro');
    expect(player.track).toMatchObject({ artist: 'Ana Castela', title: 'Nosso Quadro' });
    expect(recent.list().map((p) => p.song.title)).toEqual(['Nosso Quadro', 'Notificação Preferida']);

    player.report(false);
    expect(np.song).toBeUndefined();
    player.report(true);
    // Stopping also forgot the last announced title, so playing again shows nothing until the
    // player announces a new one, rather than the old song.
    expect(np.song).toBeUndefined();
    // Gives a stray side connection time to reach the panel before the request list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(panel.requests().slice(before)).toEqual([]);
    np.dispose();
    expect(player.listenerCount).toBe(0);
  });
});

describe('the song line after the now-playing host was slow', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // A fixed value makes any delay drawn from Math.random the same on every run.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    installTestPlatform();
  });
  let redrawing: ReturnType<typeof setInterval> | undefined;
  afterEach(() => {
    // Cleared while the fake clock is still installed, since the interval was created on it.
    clearInterval(redrawing);
    redrawing = undefined;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** A host that, while `slow`, answers no request within its time-out; else the song at once. */
  function host() {
    // `asked` holds the fake-clock time of each request, from which the polling rate is counted at
    // the end.
    const h = { slow: false, song: 'Primeira', asked: [] as number[] };
    scriptHttp(() => {
      h.asked.push(Date.now());
      return h.slow ? 'unanswered' : { status: 200, body: JSON.stringify({ title: h.song }) };
    });
    return h;
  }

  it.each([
    ['the song line alone asks', false],
    ['the player asks too, on each redraw', true],
  ])(
    'is back within one polling period of the host answering again, then read on the period: %s',
    async (_case, redraws) => {
      const h = host();
      const player = new FakeRadioPlayer();
      const np = new NowPlayingController({
        setting: { source: 'panel', title: '$.title' },
        player,
        fetchDocument: fetchNowPlayingDocument,
        streamingHttp: nodeStreamingHttp(),
        // The panel source never reads the stream address, so none is needed.
        streamUrl: () => undefined,
        onForeground: () => () => {},
        recent: new RecentSongs(),
        now: () => Date.now(),
        onChange: () => {},
      });
      np.start();
      // The player redraws every 2 s (status, volume): each redraw asks as the screen does.
      if (redraws) redrawing = setInterval(askNowPlaying, 2_000);
      player.report(true);
      await jest.advanceTimersByTimeAsync(0);
      expect(np.song?.title).toBe('Primeira');

      // A minute of answers later than the 10 s each request is given, from just before a read.
      await jest.advanceTimersByTimeAsync(15_000);
      // From here no request is answered. The song shown must survive the failed reads, so the
      // check a minute later still finds the first title.
      h.slow = true;
      h.song = 'Segunda';
      await jest.advanceTimersByTimeAsync(60_000);
      expect(np.song?.title).toBe('Primeira');
      h.slow = false;
      const backAt = Date.now();
      // Moves in steps of 250 ms and stops as soon as the new title shows. If it has not shown
      // within the period, the loop runs out and the checks after it fail.
      while (np.song?.title !== 'Segunda' && Date.now() - backAt <= NOW_PLAYING_PERIOD_MS) {
        await jest.advanceTimersByTimeAsync(250);
      }
      expect(np.song?.title).toBe('Segunda');
      expect(Date.now() - backAt).toBeLessThanOrEqual(NOW_PLAYING_PERIOD_MS);

      // From the first good answer on, one request a period.
      const shownAt = Date.now();
      await jest.advanceTimersByTimeAsync(3 * NOW_PLAYING_PERIOD_MS);
      const after = h.asked.filter((at) => at > shownAt);
      // Three periods may hold at most three requests, even in the case where a redraw asks every
      // 2 seconds: those calls must not add requests of their own. The lower bound of two proves
      // that polling goes on after the recovery.
      expect(after.length).toBeLessThanOrEqual(3);
      expect(after.length).toBeGreaterThanOrEqual(2);
      np.dispose();
    },
  );
});
