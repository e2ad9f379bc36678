/*
 * Renders the recent songs page on stores filled by hand, with a local server supplying the
 * colours. Each test passes its own `RecentSongs`, so nothing leaks in from the shared one. After
 * rendering or hearing a song, a test must await `drawn` before it looks at the rows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RecentSongs, RECENT_SONGS_KEPT } from '@/features/now_playing/recent_songs';
import { httpSettled, startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';
import { renderScreen } from '@/test_support/render_screen';

import { RECENT_EMPTY, TocadasRecentementeWidget } from './recent_screen';

describe('TocadasRecentementeWidget', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Every request gets the same two colours, whatever its path.
    server = await startTestServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ CorSobreClienteApp: '#F0F0F0', CorBarraMenuApp: '#1B2A49' }));
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    installTestPlatform({ settings: { panelBaseUrl: server.origin } });
    useNodeHttp();
  });

  /**
   * The configuration's answer, then the list's own batched cell update (a 50 ms timer it
   * sets when its data arrives), both inside act: a timer set later than the list's fires after it.
   */
  const drawn = async () => {
    await act(() => httpSettled());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  };

  it('lists the last ten songs, newest first, with the time each started, and follows new ones', async () => {
    const songs = new RecentSongs();
    // Month 0 is January. The date is built in local time and the screen formats in local time, so
    // the expected texts hold in any time zone.
    const at = (h: number, m: number) => new Date(2026, 0, 5, h, m).getTime();
    // Songs 1 to 12 start at 09:01 to 09:12, two more than are kept, so songs 1 and 2 must drop
    // out and 3 becomes the oldest.
    for (let n = 1; n <= RECENT_SONGS_KEPT + 2; n++)
      songs.heard({ artist: 'Banda', title: `Música ${n}` }, at(9, n));
    // Hearing the newest song again at 09:40 must neither add a row nor move its start, which is
    // why 09:12 is expected below.
    songs.heard({ artist: 'Banda', title: 'Música 12' }, at(9, 40));
    const { navigation } = renderScreen(<TocadasRecentementeWidget songs={songs} />);
    await drawn();

    const rows = screen.getAllByTestId('recentes-item');
    expect(rows).toHaveLength(RECENT_SONGS_KEPT);
    expect(screen.getByText('09:12')).toBeOnTheScreen();
    // Each song reads title first, then artist.
    expect(screen.getByLabelText('Música 12 – Banda')).toBeOnTheScreen();
    expect(screen.getByLabelText('Música 3 – Banda')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Música 2 – Banda')).toBeNull();

    // An empty artist must leave the title alone as the label, without a dash. The store changes
    // after mounting, so this also proves that the screen follows it.
    await act(async () => songs.heard({ artist: '', title: 'Vinheta' }, at(10, 0)));
    await drawn();
    expect(screen.getByLabelText('Vinheta')).toBeOnTheScreen();
    expect(screen.getByText('10:00')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('says when nothing has played yet', async () => {
    renderScreen(<TocadasRecentementeWidget songs={new RecentSongs()} />);
    await drawn();
    expect(screen.getByText(RECENT_EMPTY)).toBeOnTheScreen();
  });
});
