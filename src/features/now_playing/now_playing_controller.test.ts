/*
 * Drives a real NowPlayingController with a fake player and the local panel, so a song travels the
 * whole way from an HTTP answer to the screen state, the lock screen track and the recent list.
 * The first test runs once per source, with reads started by play and by the return to the
 * foreground. The second uses a player that announces titles itself, and checks that the panel
 * then receives no request.
 */
import { ApiPlayerCall } from '@/panel/endpoints';
import type { NowPlayingSetting } from '@/station/build_settings';
import { FakeRadioPlayer } from '@/test_support/fakes';
import { useNodeHttp } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';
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

  // Builds and starts a controller over fresh state. The change count is handed out as a function,
  // since a plain number would be frozen at its value on return.
  function controller(
    setting: Exclude<NowPlayingSetting, { source: 'off' }>,
    player = new FakeRadioPlayer(),
  ) {
    const recent = new RecentSongs();
    let changes = 0;
    let foreground = () => {};
    const np = new NowPlayingController({
      setting,
      player,
      fetchDocument: () => ApiPlayerCall.call(),
      streamingHttp: nodeStreamingHttp(),
      streamUrl: () => `${panel.origin}/stream`,
      // Keeps the controller's listener so that a test can play the return to the foreground by
      // calling it; nothing happens if the controller never registered one.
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

  // Polls every 10 ms for about 2 s, then asserts, so a condition that never comes true fails here
  // and not in a later line.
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

      player.report(true);
      await until(() => np.song !== undefined);
      expect(np.song).toMatchObject({ artist: 'Zé Neto', title: 'Notificação Preferida' });
      expect(player.track).toMatchObject({ artist: 'Zé Neto', title: 'Notificação Preferida' });
      // A stream title carries only artist and title, so artwork can be expected from the panel
      // source alone.
      if (setting.source === 'panel')
        expect(player.track?.artworkUrl).toBe(`${panel.origin}/images/cover.png`);

      panel.setTrack({ artist: 'Ana Castela', title: 'Nosso Quadro' });
      // Without this the next read would be 20 s away for the panel and 60 s for the side
      // connection, far beyond what `until` waits.
      foreground();
      await until(() => np.song?.title === 'Nosso Quadro');
      expect(recent.list().map((p) => p.song.title)).toEqual(['Nosso Quadro', 'Notificação Preferida']);

      // Stopping clears the song within the same call, so no polling is needed.
      player.report(false);
      expect(np.song).toBeUndefined();
      expect(player.track).toBeUndefined();
      np.dispose();
      expect(player.listenerCount).toBe(0);
    },
  );

  it("takes the stream's titles from a player that reads them, with no connection of its own", async () => {
    const player = new FakeRadioPlayer(true);
    const { np, recent } = controller({ source: 'icy' }, player);
    // The panel's request log spans earlier tests; only what comes after this point counts.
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
    // Stopping also forgets the announced title, so playing again shows nothing until the player
    // announces one anew.
    expect(np.song).toBeUndefined();
    player.report(true);
    expect(np.song).toBeUndefined();
    // Leaves time for a stray connection to reach the panel before the log is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(panel.requests().slice(before)).toEqual([]);
    np.dispose();
    expect(player.listenerCount).toBe(0);
  });
});
