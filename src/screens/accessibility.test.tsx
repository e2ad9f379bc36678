/** @jest-environment node */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiCacheManager, ApiParamCacheManager } from '@/panel/endpoints';
import { radioPlayer } from '@/platform/radio/radio_player';
import { systemVolume } from '@/platform/system_volume';
import { SobreWidget } from '@/screens/about/about_screen';
import { ContatosWidget } from '@/screens/contacts/contacts_screen';
import { WebViewAbasWidget } from '@/screens/link_viewer/link_viewer_screen';
import { MensagemWidget } from '@/screens/message/message_screen';
import { PageSemInternetWidget } from '@/screens/offline/offline_screen';
import { HomePagePlayer2Widget } from '@/screens/player/player_screen';
import { PerfilWidget } from '@/screens/profile/editor/editor_screen';
import { MainPerfilWidget } from '@/screens/profile/summary/summary_screen';
import { TermosServicoWidget } from '@/screens/terms/terms_screen';
import { VtAppState } from '@/state/app_state';
import { AppStateProvider } from '@/state/app_state_context';
import { FakeRadioPlayer, FakeSystemVolume } from '@/test_support/fakes';
import { httpSettled, useNodeHttp } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';

import { startDevPanel, type DevPanel } from '../../tools/dev-panel/server';

// Stands in for the webview's native module, which has no implementation under Jest. The
// __esModule flag makes an import of the module's default resolve to the inner object.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));
// Reports a working connection without touching the network, so a screen that checks it behaves as
// online.
jest.mock('@/platform/connectivity', () => ({
  checkInternetConnection: async () => true,
}));
// The replacement's one method resolves at once, so the player screen renders without any
// user-agent work.
jest.mock('@/screens/player/listener_context/user_agent', () => ({
  UserAgent: class {
    AlteraUserAgent = async () => {};
  },
}));
// The photo pipeline has its own tests and is not reached without a tap.
jest.mock('@/screens/profile/photo/photo_processing', () => ({
  resizeImage: jest.fn(),
  onRotateButtonPressed: jest.fn(),
}));

/**
 * SafeAreaProvider renders its children at once when it has initial metrics. Without them it waits
 * for a native measurement that does not come in a test, and the screens would stay empty.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Upper limit for the queries that wait for a screen to fill from the panel's answers.
 */
const WAIT = { timeout: 5000 };

/**
 * The role and accessible name that findByRole is called with.
 */
type Control = [role: 'button' | 'link' | 'slider', label: string];
/**
 * Shared by the rows of the screens with a back arrow; the player and the offline page have none.
 */
const BACK: Control = ['button', 'Voltar'];

/** Each screen with the controls a screen reader must find on it, by role and Portuguese label. */
const SCREENS: [string, () => ReactElement, Control[]][] = [
  [
    'HomePagePlayer2Widget',
    () => (
      <HomePagePlayer2Widget
        apiCacheManager={new ApiCacheManager()}
        apiParamCacheManager={new ApiParamCacheManager()}
      />
    ),
    [
      ['button', 'Abrir menu'],
      ['button', 'Perfil'],
      ['button', 'Tocar a rádio'],
      ['slider', 'Volume'],
    ],
  ],
  [
    'ContatosWidget',
    () => (
      <ContatosWidget
        apiCacheManager={new ApiCacheManager()}
        apiParamCacheManager={new ApiParamCacheManager()}
      />
    ),
    [
      BACK,
      ['link', 'Abrir Instagram'],
      ['link', 'Abrir Whatsapp'],
      ['link', 'Abrir Facebook'],
      ['link', 'Abrir Twitter'],
    ],
  ],
  [
    'SobreWidget',
    () => (
      <SobreWidget
        apiCacheManager={new ApiCacheManager()}
        apiParamCacheManager={new ApiParamCacheManager()}
      />
    ),
    [BACK],
  ],
  ['TermosServicoWidget', () => <TermosServicoWidget apiCacheManager={new ApiCacheManager()} />, [BACK]],
  ['WebViewAbasWidget', () => <WebViewAbasWidget apiCacheManager={new ApiCacheManager()} />, [BACK]],
  [
    'MainPerfilWidget',
    () => (
      <MainPerfilWidget
        apiCacheManager={new ApiCacheManager()}
        apiParamCacheManager={new ApiParamCacheManager()}
      />
    ),
    [BACK, ['button', 'Editar Perfil'], ['button', 'Termos de Serviço']],
  ],
  [
    'PerfilWidget',
    () => <PerfilWidget apiCacheManager={new ApiCacheManager()} />,
    [BACK, ['button', 'Foto do perfil'], ['button', 'Girar foto'], ['button', 'Salvar']],
  ],
  [
    'MensagemWidget',
    () => (
      <MensagemWidget
        apiCacheManager={new ApiCacheManager()}
        apiParamCacheManager={new ApiParamCacheManager()}
      />
    ),
    [BACK, ['button', 'Enviar']],
  ],
  ['PageSemInternetWidget', () => <PageSemInternetWidget />, [['button', 'Tentar reconectar']]],
];

// Runs the screens against the development panel server, with the player and the system volume
// replaced by fakes. The SCREENS table drives one test per screen; the side menu has its own test
// because it must first be opened from the player.
describe('accessibility of the icon controls', () => {
  let panel: DevPanel;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
    // The address in use is then read from panel.origin.
    panel = await startDevPanel({ port: 0 });
  });
  afterAll(() => panel.close());
  // The screens' last answers (the player asks for now-playing on every redraw) land before they close.
  afterEach(() => act(() => httpSettled()));

  beforeEach(async () => {
    // One server answers for both the panel and now-playing, so both base addresses point at it.
    installTestPlatform({ settings: { panelBaseUrl: panel.origin, nowPlayingBaseUrl: panel.origin } });
    useNodeHttp();
    // New fakes for each test keep playback and volume state from carrying over to the next
    // screen.
    radioPlayer.set(new FakeRadioPlayer());
    systemVolume.set(new FakeSystemVolume());
    // Waits until the application state has loaded, so that this is finished before a screen
    // mounts.
    await VtAppState.instance().loaded;
  });

  // Wraps a screen in the providers it reads from. The navigation object has just the methods
  // listed here, and the cast hides that from the type checker: a screen that calls another method
  // fails when the test runs, not when it compiles.
  function renderScreen(element: ReactElement) {
    const navigation = {
      getState: () => ({ routes: [{ name: '_initialize' }, { name: 'x' }] }),
      isFocused: () => true,
      pop: jest.fn(),
      push: jest.fn(),
      navigate: jest.fn(),
      reset: jest.fn(),
    };
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AppStateProvider state={VtAppState.instance()}>
          <NavigationContext.Provider value={navigation as never}>{element}</NavigationContext.Provider>
        </AppStateProvider>
      </SafeAreaProvider>,
    );
  }

  // The table holds functions, not elements, so each test builds its own screen and cache managers
  // when it calls element().
  it.each(SCREENS)('%s labels every control in Portuguese with its role', async (_, element, controls) => {
    renderScreen(element());
    for (const [role, name] of controls) {
      // findByRole waits for the control and also fails when several match, so a name must be
      // unique for its role on the screen.
      expect(await screen.findByRole(role, { name }, WAIT)).toBeOnTheScreen();
    }
  });

  it("the side menu's back arrow, entries and custom links, the screen behind it hidden", async () => {
    // The first row of SCREENS must stay the player, the screen with the menu button this test
    // presses.
    renderScreen(SCREENS[0][1]());
    const openMenu = await screen.findByRole('button', { name: 'Abrir menu' }, WAIT);
    await act(async () => fireEvent.press(openMenu));

    const menu = await screen.findByTestId('side-menu', {}, WAIT);
    // Waiting for one entry is enough; the entries after it are read without waiting.
    expect(await screen.findByRole('button', { name: 'Contatos' }, WAIT)).toBeOnTheScreen();
    for (const name of ['Sobre', 'Compartilhar App']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    // The menu is modal: its back arrow closes it, and nothing behind it is in reach.
    expect(menu).toContainElement(screen.getByRole('button', { name: 'Fechar menu' }));
    // Role queries skip elements hidden from accessibility, so null means the play button is out
    // of a screen reader's reach, even if the player is still mounted behind the menu.
    expect(screen.queryByRole('button', { name: 'Tocar a rádio' })).toBeNull();

    const heading = screen.getByRole('button', { name: 'Variedades' });
    // The group must start closed, otherwise the check after the press would prove nothing.
    expect(heading).not.toBeExpanded();
    await act(async () => fireEvent.press(heading));
    expect(heading).toBeExpanded();
    // The custom entries carry the link role, unlike the built-in entries above, which are
    // buttons.
    for (const name of ['Programação', 'Promoções', 'Peça sua música']) {
      expect(screen.getByRole('link', { name })).toBeOnTheScreen();
    }
  });
});
