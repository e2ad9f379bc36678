import { act, fireEvent, screen } from '@testing-library/react-native';

import { VtAppState } from '@/state/app_state';
import { httpSettled, useNodeHttp } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';
import { renderScreen } from '@/test_support/render_screen';

import { MensagemWidget } from './message_screen';
import { MESSAGE_PATH } from './send_message';
import { startDevPanel, type DevPanel } from '../../../tools/dev-panel/server';

describe('MensagemWidget', () => {
  let panel: DevPanel;

  beforeAll(async () => {
    panel = await startDevPanel({ port: 0 });
  });
  afterAll(() => panel.close());

  beforeEach(async () => {
    installTestPlatform({ settings: { panelBaseUrl: panel.origin } });
    useNodeHttp();
    panel.clearReceived();
    const state = VtAppState.instance();
    await state.loaded;
    state.update(() => {
      state.NomeUsuario = 'Ana';
      state.TelefoneUsuario = 11987654321;
    });
  });

  it('sends once for a double press, keeps the button busy until the alert closes, then clears the text', async () => {
    const { navigation } = renderScreen(<MensagemWidget />);
    const field = await screen.findByTestId('mensagem-texto', {}, { timeout: 5000 });
    fireEvent.changeText(field, 'Toca Céu de Agosto!');

    await act(async () => {
      fireEvent.press(screen.getByTestId('mensagem-enviar'));
      fireEvent.press(screen.getByTestId('mensagem-enviar'));
    });
    await screen.findByText('Sua mensagem foi enviada com sucesso!', {}, { timeout: 5000 });

    expect(panel.received()).toHaveLength(1);
    expect(panel.received()[0].fields.find((f) => f.name === 'TxtMsgParticipeApp')?.value).toBe(
      'Toca Céu de Agosto!',
    );
    expect(screen.getByTestId('mensagem-enviar-busy')).toBeTruthy();
    expect(screen.getByTestId('mensagem-texto').props.value).toBe('Toca Céu de Agosto!');

    await act(async () => fireEvent.press(screen.getByTestId('vt-alert-ok')));

    expect(screen.getByTestId('mensagem-texto').props.value).toBe('');
    expect(screen.getByTestId('mensagem-enviar-label')).toHaveTextContent('Enviar');

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the typed text when the listener leaves while the post is pending, until the panel takes it', async () => {
    // The screen's own requests land inside act; the held post is not waited for.
    const screenSettled = () => act(() => httpSettled({ except: (url) => url.endsWith(MESSAGE_PATH) }));
    panel.setMode({ postHang: true });
    renderScreen(<MensagemWidget />);
    fireEvent.changeText(await screen.findByTestId('mensagem-texto', {}, { timeout: 5000 }), 'Alô, rádio!');
    await act(async () => fireEvent.press(screen.getByTestId('mensagem-enviar')));
    while (panel.received().length === 0) await act(() => new Promise((r) => setTimeout(r, 10)));
    await screenSettled();
    screen.unmount();

    renderScreen(<MensagemWidget />);
    const field = await screen.findByTestId('mensagem-texto', {}, { timeout: 5000 });
    await screenSettled();
    expect(field.props.value).toBe('Alô, rádio!');

    // The held post is answered "OK" now; the screen that sent it is gone, the text goes all the same.
    await act(async () => panel.setMode({}));
    await act(() => httpSettled());
    expect(screen.getByTestId('mensagem-texto').props.value).toBe('');
    expect(panel.received()).toHaveLength(1);
  });
});
