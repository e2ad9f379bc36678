/** @jest-environment node */
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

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
import { FakeRadioPlayer, FakeSystemVolume } from '@/test_support/fakes';
import { httpSettled, useNodeHttp } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';
import { renderScreen } from '@/test_support/render_screen';

import { startDevPanel, type DevPanel } from '../../tools/dev-panel/server';

// Jest hoists these mocks above the imports, so the screens load the replacements. `__esModule`
// makes a default import yield the `default` object, which stands in for a native module that Node
// does not have.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));
jest.mock('@/platform/connectivity', () => ({
  // Resolves true without touching the network, so this check reports a connection to whichever
  // screen asks.
  checkInternetConnection: async () => true,
}));
jest.mock('@/screens/player/listener_context/user_agent', () => ({
  UserAgent: class {
    /**
     * An instance field rather than a method, so each new object carries its own function, which
     * resolves without doing anything.
     */
    AlteraUserAgent = async () => {};
  },
}));
// The photo pipeline has its own tests and is not reached without a tap.
jest.mock('@/screens/profile/photo/photo_processing', () => ({
  resizeImage: jest.fn(),
  onRotateButtonPressed: jest.fn(),
}));

const WAIT = { timeout: 5000 };
/**
 * Symbols are recognised by these font families alone; an icon drawn in another family would
 * escape the check below until its name is added here.
 */
const ICON_FONTS = ['material', 'FontAwesome'];

/**
 * The role is limited to the three used here, and the label must match the accessible name
 * exactly, accents included.
 */
type Control = [role: 'button' | 'link' | 'slider', label: string];
const BACK: Control = ['button', 'Voltar'];

/** Each screen with the controls a screen reader must find on it, by role and Portuguese label. */
const SCREENS: [string, () => ReactElement, Control[]][] = [
  [
    'HomePagePlayer2Widget',
    () => <HomePagePlayer2Widget />,
    [
      ['button', 'Abrir menu'],
      ['button', 'Perfil'],
      ['button', 'Tocar a rádio'],
      ['slider', 'Volume'],
    ],
  ],
  [
    'ContatosWidget',
    () => <ContatosWidget />,
    [
      BACK,
      ['link', 'Abrir Instagram'],
      ['link', 'Abrir Whatsapp'],
      ['link', 'Abrir Facebook'],
      ['link', 'Abrir Twitter'],
    ],
  ],
  ['SobreWidget', () => <SobreWidget />, [BACK]],
  ['TermosServicoWidget', () => <TermosServicoWidget />, [BACK]],
  ['WebViewAbasWidget', () => <WebViewAbasWidget />, [BACK]],
  [
    'MainPerfilWidget',
    () => <MainPerfilWidget />,
    [BACK, ['button', 'Editar Perfil'], ['button', 'Termos de Serviço']],
  ],
  [
    'PerfilWidget',
    () => <PerfilWidget />,
    [BACK, ['button', 'Foto do perfil'], ['button', 'Girar foto'], ['button', 'Salvar']],
  ],
  ['MensagemWidget', () => <MensagemWidget />, [BACK, ['button', 'Enviar']]],
  ['PageSemInternetWidget', () => <PageSemInternetWidget />, [['button', 'Tentar reconectar']]],
];

describe('accessibility of the icon controls', () => {
  let panel: DevPanel;

  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the address is known only from `panel.origin`
    // once the panel has started.
    panel = await startDevPanel({ port: 0 });
  });
  afterAll(() => panel.close());
  // The screens' last answers (the player asks for now-playing on every redraw) land before they close.
  afterEach(() => act(() => httpSettled()));

  beforeEach(async () => {
    // Both base addresses lead to the one development panel, so panel and now-playing requests are
    // answered locally.
    installTestPlatform({ settings: { panelBaseUrl: panel.origin, nowPlayingBaseUrl: panel.origin } });
    useNodeHttp();
    // New fakes for each test keep a playing state or volume left by one screen from reaching the
    // next.
    radioPlayer.set(new FakeRadioPlayer());
    systemVolume.set(new FakeSystemVolume());
    // The application state must have finished loading before a screen is rendered from it.
    await VtAppState.instance().loaded;
  });

  it.each(SCREENS)(
    '%s labels every control in Portuguese with its role, and leaves its symbols unread',
    async (_, element, controls) => {
      // The table holds functions, not elements, so each screen's element is created here, after
      // the setup above has run.
      renderScreen(element());
      for (const [role, name] of controls) {
        // The first search waits for the screen's data, up to 5 seconds; controls already drawn
        // are then found at once. A missing one fails under its own role and label.
        expect(await screen.findByRole(role, { name }, WAIT)).toBeOnTheScreen();
      }
      // A symbol is a glyph of an icon font: its control's label says what it means.
      const symbols = screen.root.findAll(
        (node) =>
          (node.type as unknown) === 'Text' &&
          ICON_FONTS.includes(StyleSheet.flatten(node.props.style)?.fontFamily),
      );
      // Without this, a screen on which no symbol was recognised would pass, since the loop below
      // would have nothing to check.
      expect(symbols.length).toBeGreaterThan(0);
      // Hiding may come from the symbol itself or from an element around it; both count.
      for (const symbol of symbols) expect(isHiddenFromAccessibility(symbol)).toBe(true);
    },
  );

  it('the player is headed by the station name', async () => {
    // Takes the player by its position, so it must stay the first entry of `SCREENS`.
    renderScreen(SCREENS[0][1]());
    expect(await screen.findByRole('heading', { name: 'Rádio Vantor FM' }, WAIT)).toBeOnTheScreen();
  });

  it("the side menu's back arrow, entries and custom links, the screen behind it hidden", async () => {
    renderScreen(SCREENS[0][1]());
    const openMenu = await screen.findByRole('button', { name: 'Abrir menu' }, WAIT);
    // The async `act` lets the updates set off by the press settle before the menu is looked for.
    await act(async () => fireEvent.press(openMenu));

    const menu = await screen.findByTestId('side-menu', {}, WAIT);
    // Only this first entry is waited for; the others are expected to be there by then and are
    // read without waiting.
    expect(await screen.findByRole('button', { name: 'Contatos' }, WAIT)).toBeOnTheScreen();
    for (const name of ['Sobre', 'Compartilhar App']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    // The menu is modal: its back arrow closes it, and nothing behind it is in reach.
    expect(menu).toContainElement(screen.getByRole('button', { name: 'Fechar menu' }));
    // `queryByRole` gives null where `getByRole` would throw, and by default it passes over
    // elements hidden from accessibility.
    expect(screen.queryByRole('button', { name: 'Tocar a rádio' })).toBeNull();

    const heading = screen.getByRole('button', { name: 'Variedades' });
    expect(heading).not.toBeExpanded();
    await act(async () => fireEvent.press(heading));
    // The same element is checked before and after the press, so the heading has to change its
    // expanded state in place.
    expect(heading).toBeExpanded();
    // These entries are links, unlike the buttons above, and are looked for only after their
    // heading has been opened.
    for (const name of ['Programação', 'Promoções', 'Peça sua música']) {
      expect(screen.getByRole('link', { name })).toBeOnTheScreen();
    }
  });
});
