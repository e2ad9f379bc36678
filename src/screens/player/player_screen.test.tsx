/** @jest-environment node */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiCallResponse } from '@/panel/api_call';
import { radioPlayers } from '@/platform/radio/radio_player';
import { systemVolume } from '@/platform/system_volume';
import { VtAppState } from '@/state/app_state';
import { AppStateProvider } from '@/state/app_state_context';
import { FakeRadioPlayer, FakeSystemVolume } from '@/test_support/fakes';
import { httpSettled, startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';
import { STILL_TRYING_AFTER_MS, STILL_TRYING_TEXT } from '@/ui/request_gate';

import { HomePagePlayer2Widget } from './player_screen';

// The native module is not linked under Jest; the screen gets its volume from the fake below.
jest.mock('react-native-volume-manager', () => ({ VolumeManager: {} }));
jest.mock('@/platform/connectivity', () => ({
  checkInternetConnection: async () => true,
}));
jest.mock('@/screens/player/listener_context/user_agent', () => ({
  UserAgent: class {
    AlteraUserAgent = async () => {};
  },
}));

const STATION = {
  NomeApp: 'Rádio Exemplo',
  TxtContatosApp: 'A música que acompanha você',
  UrlStreamAddressApp: 'http://127.0.0.1:9/stream',
  UrlImgAlbumOffApp: 'http://127.0.0.1:9/images/cover.png',
  CorSobreClienteApp: '#FF0000',
  CorBarraMsgApp: 'não é cor',
};

const answer = (body: object) => ({ getApiCallResponse: async () => new ApiCallResponse(body as never) });

let server: TestServer;
let nowPlayingUp = true;
let player: FakeRadioPlayer;
let volume: FakeSystemVolume;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (!nowPlayingUp) return res.destroy();
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"title":"Canção"}');
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  installTestPlatform({ settings: { nowPlayingBaseUrl: server.origin } });
  useNodeHttp();
  nowPlayingUp = true;
  player = new FakeRadioPlayer();
  volume = new FakeSystemVolume();
  radioPlayers.set({ create: () => player });
  systemVolume.set(volume);
  await VtAppState.instance().loaded;
});

const Stack = createStackNavigator();
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Lets requests to the test server complete and the screen redraw. */
const settle = () => act(() => httpSettled());

/** Renders the home screen; returns once its card has opened and its first answers are drawn. */
async function renderHome() {
  renderScreen(answer(STATION));
  await screen.findByTestId('play-stop-control');
  await act(() => cardOpened);
}

let cardOpened: Promise<void>;

function renderScreen(configuration: { getApiCallResponse(): Promise<ApiCallResponse> }) {
  let opened!: () => void;
  cardOpened = new Promise<void>((resolve) => (opened = resolve));
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppStateProvider state={VtAppState.instance()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="_initialize" listeners={{ transitionEnd: () => opened() }}>
              {() => (
                <HomePagePlayer2Widget
                  apiCacheManager={configuration as never}
                  apiParamCacheManager={answer({ MostrarPerfilApp: 1 }) as never}
                />
              )}
            </Stack.Screen>
            <Stack.Screen name="MainPerfil">{() => <Text>perfil</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AppStateProvider>
    </SafeAreaProvider>,
  );
}

const flatStyle = (testID: string) => {
  const style = screen.getByTestId(testID).props.style;
  return Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
};

describe('HomePagePlayer2Widget', () => {
  // Every redraw asks for the now-playing document again; its answer redraws the screen.
  afterEach(async () => {
    await settle();
    jest.useRealTimers();
  });

  it('draws the station from the configuration, colours read or black', async () => {
    await renderHome();
    expect(screen.getByTestId('station-name')).toHaveTextContent('Rádio Exemplo');
    expect(screen.getByTestId('station-text')).toHaveTextContent('A música que acompanha você');
    expect(flatStyle('station-name').color).toBe('rgb(255, 0, 0)');
    expect(flatStyle('play-stop-control').backgroundColor).toBe('rgb(0, 0, 0)');
    expect(screen.getByRole('button', { name: 'Perfil' })).toBeOnTheScreen();
    expect(player.commands).toEqual([expect.stringMatching(/^setChannel Rádio Exemplo /)]);
  });

  it('waits for a failing panel with the indicator, then says it is still trying, then draws the station', async () => {
    jest.useFakeTimers();
    let panelUp = false;
    renderScreen({
      getApiCallResponse: async () => {
        if (!panelUp) throw new Error('the panel answered 503');
        return new ApiCallResponse(STATION as never);
      },
    });
    expect(screen.getByTestId('progress-indicator')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(STILL_TRYING_AFTER_MS - 100));
    expect(screen.queryByText(STILL_TRYING_TEXT)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText(STILL_TRYING_TEXT)).toBeOnTheScreen();

    panelUp = true;
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    await settle();
    expect(screen.getByRole('button', { name: 'Tocar a rádio' })).toBeOnTheScreen();
    expect(screen.queryByText(STILL_TRYING_TEXT)).toBeNull();
  });

  it('shows the state the player reports, not the tap', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Tocar a rádio' }));
    expect(screen.getByRole('button', { name: 'Tocar a rádio' })).toBeOnTheScreen();
    await act(async () => player.report(true));
    fireEvent.press(screen.getByRole('button', { name: 'Parar a rádio' }));
    expect(player.commands.slice(1)).toEqual(['play', 'stop']);
  });

  it('shows a buffering sign beside the control while the player waits for audio', async () => {
    await renderHome();
    expect(screen.queryByLabelText('Carregando a transmissão')).toBeNull();
    await act(async () => player.waits(true));
    expect(screen.getByLabelText('Carregando a transmissão')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tocar a rádio' })).toBeBusy();
    await act(async () => player.waits(false));
    expect(screen.queryByLabelText('Carregando a transmissão')).toBeNull();
  });

  it('keeps the controls after a failed now-playing request, and the slider follows the volume keys', async () => {
    await renderHome();
    nowPlayingUp = false;
    const before = server.requests.length;
    await act(async () => volume.keysPressed(0.8));
    await settle();
    expect(server.requests.length).toBe(before + 1);
    expect(screen.getByRole('button', { name: 'Tocar a rádio' })).toBeOnTheScreen();
    expect(screen.getByTestId('volume-slider').props['aria-valuenow']).toBe(80);
  });
});
