/*
 * Renders the about page against a local HTTP server that plays the panel, and checks its text,
 * colours and back arrow. Each test fills `config` before rendering; the server sends it as the
 * app data, and the assertions read the resulting text and flattened styles.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';
import { renderScreen } from '@/test_support/render_screen';

import { SobreWidget } from './about_screen';

const ABOUT = 'Nascemos em 1998.\n\nHoje somos a rádio da cidade.\nObrigado!';

describe('SobreWidget', () => {
  let server: TestServer;
  let config: Record<string, unknown>;

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      // `config` is read when the request arrives, not when the server starts, so one server
      // serves every test. Other paths get an empty object.
      res.end(JSON.stringify(req.url.startsWith('/api/getAppData/') ? config : {}));
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    installTestPlatform({ settings: { panelBaseUrl: server.origin } });
    useNodeHttp();
  });

  it('shows the about text with its line breaks, centred, in a column that scrolls with the heading and arrow', async () => {
    config = { TxtSobreClienteApp: ABOUT, CorSobreClienteApp: '#F0F0F0', CorBarraMenuApp: '#1B2A49' };
    const { navigation } = renderScreen(<SobreWidget />);

    const text = await screen.findByTestId('sobre-texto', {}, { timeout: 5000 });
    // The whole text must sit in one element as one unchanged string, blank line included.
    expect(text.props.children).toBe(ABOUT);
    // Hex F0 is 240, so `#F0F0F0` comes out as `rgb(240, 240, 240)`.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      textAlign: 'center',
      color: 'rgb(240, 240, 240)',
    });
    const column = within(screen.getByTestId('sobre-scroll'));
    expect(column.getByText('Quem Somos?')).toBeTruthy();
    expect(column.getByLabelText('Voltar')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('draws an unreadable about colour as black', async () => {
    config = { TxtSobreClienteApp: 'Oi', CorSobreClienteApp: 'cor ruim' };
    renderScreen(<SobreWidget />);

    const text = await screen.findByTestId('sobre-texto', {}, { timeout: 5000 });
    expect(StyleSheet.flatten(text.props.style).color).toBe('rgb(0, 0, 0)');
    // The heading takes the same colour as the text, so it falls back to black with it.
    expect(StyleSheet.flatten(screen.getByText('Quem Somos?').props.style).color).toBe('rgb(0, 0, 0)');
  });
});
