/*
 * Tests the profile page against a real dev panel, with photo files and the rest of the platform
 * held by test doubles. One panel serves the whole suite, while the platform is installed afresh
 * before each test. The first test relies on nothing being stored; the second writes to the shared
 * state and then checks texts, photo address and navigation.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MemoryPhotoFiles, photoFiles } from '@/platform/photo_files';
import { VtAppState } from '@/state/app_state';
import { useNodeHttp } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';
import { renderScreen } from '@/test_support/render_screen';

import { EMAIL_PLACEHOLDER } from './summary_logic';
import { MainPerfilWidget } from './summary_screen';
import { startDevPanel, type DevPanel } from '../../../../tools/dev-panel/server';

const WAIT = { timeout: 5000 };

describe('MainPerfilWidget', () => {
  let panel: DevPanel;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address is known only from `panel.origin`
    // once the panel has started.
    panel = await startDevPanel({ port: 0 });
  });
  afterAll(() => panel.close());

  beforeEach(async () => {
    installTestPlatform({ settings: { panelBaseUrl: panel.origin } });
    useNodeHttp();
    photoFiles.set(new MemoryPhotoFiles());
    // The platform must be installed before this first `instance()`, whose constructor reads the
    // settings. Waiting for `loaded` matters too: a setter throws until the preferences store is
    // open.
    await VtAppState.instance().loaded;
  });

  it('shows the placeholders and the person icon before anything was saved', async () => {
    renderScreen(<MainPerfilWidget />);
    expect(await screen.findByTestId('main-perfil-nome', {}, WAIT)).toHaveTextContent('Nome');
    expect(screen.getByTestId('main-perfil-email')).toHaveTextContent(EMAIL_PLACEHOLDER);
    // A symbol, out of the accessibility tree.
    expect(screen.getByTestId('main-perfil-sem-foto', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the stored profile and opens the editor and the terms', async () => {
    const state = VtAppState.instance();
    // Both fields change inside one `update`, which notifies the screens once, after the second
    // assignment.
    state.update(() => {
      state.EmailUsuario = 'ana@example.com';
      state.FotoUsuario = '/memory/cache/resized_image_7.jpg';
    });
    const { navigation } = renderScreen(<MainPerfilWidget />);
    // Only the e-mail and photo were stored, so the name line still shows its placeholder.
    expect(await screen.findByTestId('main-perfil-nome', {}, WAIT)).toHaveTextContent('Nome');
    expect(screen.getByTestId('main-perfil-email')).toHaveTextContent('ana@example.com');
    expect((await screen.findByTestId('main-perfil-foto-image')).props.source).toEqual({
      uri: 'file:///memory/cache/resized_image_7.jpg',
    });

    fireEvent.press(screen.getByTestId('main-perfil-editar'));
    fireEvent.press(screen.getByTestId('main-perfil-termos'));
    expect(navigation.push.mock.calls).toEqual([
      ['Perfil', undefined],
      ['TermosServico', undefined],
    ]);
  });
});
