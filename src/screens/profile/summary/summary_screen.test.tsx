/*
 * Renders the profile page against a local panel server and checks what it shows and where its two
 * entries lead. Before each test the platform and photo files are set up afresh and the app state
 * is loaded, since the page reads all of them. renderSummary supplies the surrounding contexts and
 * hands back a fake navigation object, whose recorded push calls tell which routes were opened.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiCacheManager, ApiParamCacheManager } from '@/panel/endpoints';
import { MemoryPhotoFiles, photoFiles } from '@/platform/photo_files';
import { VtAppState } from '@/state/app_state';
import { AppStateProvider } from '@/state/app_state_context';
import { useNodeHttp } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';

import { EMAIL_PLACEHOLDER } from './summary_logic';
import { MainPerfilWidget } from './summary_screen';
import { startDevPanel, type DevPanel } from '../../../../tools/dev-panel/server';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The first lookup in each test gets this longer limit, because the page's content depends on
 * configuration fetched from the panel over HTTP.
 */
const WAIT = { timeout: 5000 };

function renderSummary() {
  // A partial object with two routes in its state and mocks for push and pop; the cast to never
  // below lets it pass for the full navigation type.
  const navigation = { getState: () => ({ routes: [{}, {}] }), push: jest.fn(), pop: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppStateProvider state={VtAppState.instance()}>
        <NavigationContext.Provider value={navigation as never}>
          <MainPerfilWidget
            apiCacheManager={new ApiCacheManager()}
            apiParamCacheManager={new ApiParamCacheManager()}
          />
        </NavigationContext.Provider>
      </AppStateProvider>
    </SafeAreaProvider>,
  );
  return navigation;
}

describe('MainPerfilWidget', () => {
  let panel: DevPanel;

  beforeAll(async () => {
    panel = await startDevPanel({ port: 0 });
  });
  afterAll(() => panel.close());

  beforeEach(async () => {
    installTestPlatform({ settings: { panelBaseUrl: panel.origin } });
    useNodeHttp();
    photoFiles.set(new MemoryPhotoFiles());
    await VtAppState.instance().loaded;
  });

  it('shows the placeholders and the person icon before anything was saved', async () => {
    renderSummary();
    expect(await screen.findByTestId('main-perfil-nome', {}, WAIT)).toHaveTextContent('Nome');
    expect(screen.getByTestId('main-perfil-email')).toHaveTextContent(EMAIL_PLACEHOLDER);
    expect(screen.getByTestId('main-perfil-sem-foto')).toBeTruthy();
  });

  it('shows the stored profile and opens the editor and the terms', async () => {
    const state = VtAppState.instance();
    // The name is left unset on purpose of the check below: 'Nome' next to a stored e-mail shows
    // that each line falls back on its own.
    state.update(() => {
      state.EmailUsuario = 'ana@example.com';
      state.FotoUsuario = '/memory/cache/resized_image_7.jpg';
    });
    const navigation = renderSummary();
    expect(await screen.findByTestId('main-perfil-nome', {}, WAIT)).toHaveTextContent('Nome');
    expect(screen.getByTestId('main-perfil-email')).toHaveTextContent('ana@example.com');
    // The address is looked up asynchronously, so the image appears in a later render and has to
    // be awaited.
    expect((await screen.findByTestId('main-perfil-foto-image')).props.source).toEqual({
      uri: 'file:///memory/cache/resized_image_7.jpg',
    });

    fireEvent.press(screen.getByTestId('main-perfil-editar'));
    fireEvent.press(screen.getByTestId('main-perfil-termos'));
    // Both presses are compared in one list, which fixes their order and rules out extra pushes.
    expect(navigation.push.mock.calls).toEqual([
      ['Perfil', undefined],
      ['TermosServico', undefined],
    ]);
  });
});
