/** @jest-environment node */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { Emitter } from '@/lib/emitter';
import { NOW_PLAYING_PERIOD_MS } from '@/panel/endpoints';
import { radioPlayer } from '@/platform/radio/radio_player';
import { systemVolume } from '@/platform/system_volume';
import { VtAppState } from '@/state/app_state';
import type { BuildSettings } from '@/station/build_settings';
import { FakeRadioPlayer, FakeSystemVolume } from '@/test_support/fakes';
import { httpSettled, startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';
import { renderStack } from '@/test_support/render_screen';
import type { FakeStationService } from '@/test_support/station_service';
import { STILL_TRYING_AFTER_MS, STILL_TRYING_TEXT } from '@/ui/document_gate';
import { ErrorBoundary } from '@/ui/error_boundary';

import { SAME_PRESS_MS } from './player_logic';
import { HomePagePlayer2Widget } from './player_screen';
import StationPlayer, { type StatusEvent } from '../../../modules/station-player';

// The native module is not linked under Jest; the screen gets its volume from the fake below.
jest.mock('react-native-volume-manager', () => ({ VolumeManager: {} }));
// Answering true keeps afterFirstFrame from calling goToNoInternet, which would push a route that
// the stack built below does not have.
jest.mock('@/platform/connectivity', () => ({
  checkInternetConnection: async () => true,
}));
// Setting up the player starts the listener-context request. This stub resolves at once and sends
// nothing, so the request counts taken from the test server are not disturbed by it.
jest.mock('@/screens/player/listener_context/user_agent', () => ({
  UserAgent: class {
    AlteraUserAgent = async () => {};
  },
}));

/**
 * The stream address must be http(s): takeConfiguration otherwise logs an error and returns before
 * setChannel, leaving the player without a channel. One colour is readable and the other is
 * deliberately not, so that a single configuration covers both cases.
 */
const STATION = {
  NomeApp: 'Rádio Exemplo',
  TxtContatosApp: 'A música que acompanha você',
  UrlStreamAddressApp: 'http://127.0.0.1:9/stream',
  UrlImgAlbumOffApp: 'http://127.0.0.1:9/images/cover.png',
  CorSobreClienteApp: '#FF0000',
  CorBarraMsgApp: 'não é cor',
};

const NOW_PLAYING_PATH = '/playermobile/rds/';

let server: TestServer;
let panelUp = true;
let nowPlayingUp = true;
let player: FakeRadioPlayer;
let volume: FakeSystemVolume;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url.startsWith('/api/getAppData/')) {
      res.writeHead(panelUp ? 200 : 503, { 'Content-Type': 'application/json; charset=utf-8' });
      return res.end(panelUp ? JSON.stringify(STATION) : '{}');
    }
    if (req.url.startsWith('/api/getLogApp/')) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      return res.end(JSON.stringify({ MostrarPerfilApp: 1 }));
    }
    if (!nowPlayingUp) return res.destroy();
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"title":"Canção"}');
  });
});
afterAll(() => server.close());

async function installPlatform(settings: Partial<BuildSettings> = {}) {
  installTestPlatform({
    settings: { panelBaseUrl: server.origin, nowPlayingBaseUrl: server.origin, ...settings },
  });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper named like a hook, not one
  useNodeHttp();
  panelUp = true;
  nowPlayingUp = true;
  player = new FakeRadioPlayer();
  volume = new FakeSystemVolume();
  radioPlayer.set(player);
  systemVolume.set(volume);
  await VtAppState.instance().loaded;
}

beforeEach(() => installPlatform());

// Puts the real Date.now back after `later`; otherwise the frozen clock would carry over into the
// next test.
afterEach(() => jest.restoreAllMocks());

/** Moves the wall clock on by `ms` (the screen tells a double tap by it). */
function later(ms: number) {
  // The time is read before the spy is in place, and from then on the clock stands still. With 600
  // ms, a press at 1000 is followed by one at 1600 or later; the difference of 600 is not below
  // SAME_PRESS_MS, so it counts as a new press.
  const at = Date.now() + ms;
  jest.spyOn(Date, 'now').mockReturnValue(at);
}

/** Lets requests to the test server complete and the screen redraw. */
const settle = () => act(() => httpSettled());
/** The same on a fake clock, where the query library hands each answer on in a zero-delay timer. */
const settleOnFakeClock = async () => {
  await settle();
  await act(() => jest.advanceTimersByTimeAsync(0));
};

/** Throws while drawing once `breakNow` is called: a failure in the player's route. */
const breaker = new Emitter();
const breakNow = () => breaker.emit();
function Breaker() {
  const [broken, setBroken] = useState(false);
  // The emitter only sets state; the throw happens in the following render, because a React error
  // boundary catches errors from rendering and not from callbacks. A newly mounted Breaker starts
  // unbroken, so drawing succeeds again after a retry.
  useEffect(() => breaker.subscribe(() => setBroken(true)), []);
  if (broken) throw new Error('drawing failed');
  return null;
}

/** The home screen in its route, with the route's boundary, as the app's router puts it. */
function HomeRoute() {
  return (
    <ErrorBoundary name="_initialize">
      <Breaker />
      <HomePagePlayer2Widget />
    </ErrorBoundary>
  );
}

function MainPerfil() {
  return <Text>perfil</Text>;
}

let cardOpened: Promise<void>;

/** The home screen over the panel of the test server; `cardOpened` resolves once its card has opened. */
function renderPlayer() {
  let opened!: () => void;
  cardOpened = new Promise<void>((resolve) => (opened = resolve));
  return renderStack(
    { _initialize: HomeRoute, MainPerfil },
    { listeners: { _initialize: { transitionEnd: () => opened() } } },
  );
}

const nowPlayingRequests = () => server.requests.filter((r) => r.url.startsWith(NOW_PLAYING_PATH)).length;

/** Renders the home screen; returns once its card has opened and its first answers are drawn. */
async function renderHome() {
  const view = renderPlayer();
  await screen.findByTestId('play-stop-control');
  await act(() => cardOpened);
  // The first now-playing request answers inside act, not after the test has moved on.
  await settle();
  return view;
}

const flatStyle = (testID: string) => {
  // A style may be an object or nested arrays with empty entries. Flattening and merging from left
  // to right lets the last value win, as React Native does: [{ color: 'red' }, [null, { color:
  // 'blue' }]] gives blue.
  const style = screen.getByTestId(testID).props.style;
  return Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
};

describe('HomePagePlayer2Widget', () => {
  // Every redraw asks for the now-playing document again; its answer redraws the screen.
  afterEach(async () => {
    // Nested hooks run before the file-level ones, so outstanding requests finish while the mocks
    // of the test still stand.
    await settle();
    jest.useRealTimers();
  });

  it('draws the station from the configuration, colours read or black', async () => {
    await renderHome();
    expect(screen.getByTestId('station-name')).toHaveTextContent('Rádio Exemplo');
    expect(screen.getByTestId('station-text')).toHaveTextContent('A música que acompanha você');
    expect(flatStyle('station-name').color).toBe('rgb(255, 0, 0)');
    // Apart from the red, STATION holds no readable colour, so the control falls back to black.
    expect(flatStyle('play-stop-control').backgroundColor).toBe('rgb(0, 0, 0)');
    expect(screen.getByRole('button', { name: 'Perfil' })).toBeOnTheScreen();
    // Comparing the whole list also proves that the channel is set once, despite several redraws,
    // and that nothing starts playing without a tap.
    expect(player.commands).toEqual([expect.stringMatching(/^setChannel Rádio Exemplo /)]);
  });

  it('waits for a failing panel with the indicator, then says it is still trying, then draws the station', async () => {
    jest.useFakeTimers();
    panelUp = false;
    renderPlayer();
    expect(screen.getByTestId('progress-indicator')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(STILL_TRYING_AFTER_MS - 100));
    expect(screen.queryByText(STILL_TRYING_TEXT)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText(STILL_TRYING_TEXT)).toBeOnTheScreen();

    panelUp = true;
    // Within one back-off step (12 s at most in the first minute); a second at a time, each failed
    // answer landing before the clock moves on, so its retry is timed from the moment it came.
    for (let waited = 0; waited < 12_000 && !screen.queryByRole('button', { name: 'Tocar a rádio' });) {
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      waited += 1_000;
      await settleOnFakeClock();
    }
    expect(screen.getByRole('button', { name: 'Tocar a rádio' })).toBeOnTheScreen();
    expect(screen.queryByText(STILL_TRYING_TEXT)).toBeNull();
  });

  it('shows the state the player reports, not the tap', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Tocar a rádio' }));
    // The press only sends a command. The label follows isPlaying, which changes when the player
    // reports, and the fake has reported nothing yet.
    expect(screen.getByRole('button', { name: 'Tocar a rádio' })).toBeOnTheScreen();
    await act(async () => player.report(true));
    // The redraw asks for the now-playing document; its answer comes inside act.
    await settle();
    // Without this step the second press would fall within SAME_PRESS_MS of the first,
    // togglePlayback would ignore it and 'stop' would be missing below.
    later(SAME_PRESS_MS);
    fireEvent.press(screen.getByRole('button', { name: 'Parar a rádio' }));
    // The first command is the setChannel of the set-up, so it is cut off.
    expect(player.commands.slice(1)).toEqual(['play', 'stop']);
  });

  it.each([
    ['starting', 'Conectando a rádio, toque para parar', 'Conectando…'],
    ['reconnecting', 'Reconectando a rádio, toque para parar', 'Reconectando…'],
  ] as const)('while %s, the control says so and offers stop', async (status, label, line) => {
    await renderHome();
    // Status and waiting changes notify the view without a rebuild, so no now-playing request
    // follows and there is nothing to settle.
    await act(async () => {
      player.shows(status);
      player.waits(true);
    });
    expect(screen.getByRole('button', { name: label })).toBeBusy();
    // The line is for the eyes; the label already says it to a screen reader.
    expect(screen.getByTestId('radio-status', { includeHiddenElements: true })).toHaveTextContent(line);
    expect(screen.queryByRole('button', { name: 'Tocar a rádio' })).toBeNull();
    // No clock step is needed for a first press: lastPressAt starts at -Infinity, so the elapsed
    // time is infinite.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(player.commands.slice(1)).toEqual(['stop']);
  });

  it('shows a buffering sign beside the control while the player waits for audio', async () => {
    await renderHome();
    expect(screen.queryByLabelText('Carregando a transmissão')).toBeNull();
    await act(async () => player.waits(true));
    expect(screen.getByLabelText('Carregando a transmissão')).toBeOnTheScreen();
    // Waiting alone leaves the status at stopped, hence the play label. A tap in this state would
    // still send stop, since togglePlayback looks at isBuffering too.
    expect(screen.getByRole('button', { name: 'Tocar a rádio' })).toBeBusy();
    await act(async () => player.waits(false));
    expect(screen.queryByLabelText('Carregando a transmissão')).toBeNull();
  });

  it('keeps the controls after a failed now-playing request, and the slider follows the volume keys', async () => {
    await renderHome();
    nowPlayingUp = false;
    const before = nowPlayingRequests();
    // A redraw asks again once the last request is a period old.
    later(NOW_PLAYING_PERIOD_MS);
    await act(async () => volume.keysPressed(0.8));
    await settle();
    expect(nowPlayingRequests()).toBe(before + 1);
    expect(screen.getByRole('button', { name: 'Tocar a rádio' })).toBeOnTheScreen();
    expect(screen.getByTestId('volume-slider').props['aria-valuenow']).toBe(80);
  });
});

describe('one radio player per process, the playback service beneath it', () => {
  // The process's own player, on the stand-in for the service that the jest set-up installs.
  const service = StationPlayer as unknown as FakeStationService;
  const serviceReports = (status: StatusEvent['status']) => act(async () => service.reports(status));
  const control = (name: string) => expect(screen.getByRole('button', { name })).toBeOnTheScreen();

  beforeEach(async () => {
    await installPlatform({ nowPlaying: { source: 'panel', title: '$.title' } });
    service.now = { status: 'stopped', buffering: false, outageSince: null };
    service.calls.length = 0;
    radioPlayer.reset();
  });

  it('follows the service through a refused play, an unmount, the error page and a reload; one stream', async () => {
    const first = await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Tocar a rádio' }));
    await serviceReports('starting');
    control('Conectando a rádio, toque para parar');
    // During a call the service cannot have the audio focus: it stops, and so does the control.
    await serviceReports('stopped');
    control('Tocar a rádio');

    later(SAME_PRESS_MS);
    fireEvent.press(screen.getByRole('button', { name: 'Tocar a rádio' }));
    await serviceReports('starting');
    await serviceReports('playing');
    await settle();
    control('Parar a rádio');
    expect(screen.getByTestId('now-playing')).toHaveTextContent('Canção');

    // The task swiped away and the app opened again: a new tree in the same JS runtime.
    first.unmount();
    const second = await renderHome();
    control('Parar a rádio');
    expect(screen.getByTestId('now-playing')).toHaveTextContent('Canção');

    // A failure in drawing the route, then "Tentar novamente".
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => breakNow());
    control('Tentar novamente');
    quiet.mockRestore();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' })));
    await screen.findByTestId('play-stop-control');
    await settle();
    control('Parar a rádio');

    // A JavaScript reload while the service plays: a new runtime's player starts from the service's state.
    second.unmount();
    radioPlayer.reset();
    await renderHome();
    control('Parar a rádio');

    // Two presses of play, one stop: nothing else reached the service.
    later(2 * SAME_PRESS_MS);
    fireEvent.press(screen.getByRole('button', { name: 'Parar a rádio' }));
    await serviceReports('stopped');
    control('Tocar a rádio');
    expect(service.calls.filter((call) => !call.startsWith('setTrack'))).toEqual([
      expect.stringMatching(/^setChannel /),
      'play',
      'play',
      expect.stringMatching(/^setChannel /),
      'stop',
    ]);
  });
});
