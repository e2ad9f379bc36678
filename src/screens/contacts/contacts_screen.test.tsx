/*
 * Runs the contacts screen against a local HTTP server and checks which addresses reach the URL
 * launcher and which only reach the log. Each test assigns `config` before it renders, because the
 * server reads that variable at the moment a request comes in. The launcher is replaced by a
 * recorder that fills `opened`, so no link leaves the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { urlLauncher } from '@/platform/url_launcher';
import { startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform, type TestPlatform } from '@/test_support/platform';
import { renderScreen } from '@/test_support/render_screen';

import { ContatosWidget } from './contacts_screen';

describe('ContatosWidget', () => {
  let server: TestServer;
  let config: Record<string, unknown> = {};
  let platform: TestPlatform;
  let opened: string[];

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      // Each configuration names its station, beside the contact members the test sets.
      const station = { NomeApp: 'Rádio Exemplo', ...config };
      // The screen waits for both the configuration and the switches, so one handler serves both:
      // a path under /api/getAppData/ gets the station, any other path the switches.
      res.end(JSON.stringify(req.url.startsWith('/api/getAppData/') ? station : { MostrarContatosApp: 1 }));
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    platform = installTestPlatform({
      settings: { panelBaseUrl: server.origin, whatsappChatBaseUrl: 'https://wa.me' },
    });
    useNodeHttp();
    opened = [];
    // The comma expression records the url and then yields true, so `open` resolves to true.
    urlLauncher.set({ open: async (url) => (opened.push(url), true) });
  });

  async function renderContacts() {
    const { navigation } = renderScreen(<ContatosWidget />);
    // The heading is drawn by the same render function as the entries, so once it is found the
    // entries can be pressed.
    await screen.findByText('Fale Conosco', {}, { timeout: 5000 });
    return navigation;
  }

  it('opens each configured contact outside the app, WhatsApp as a chat link', async () => {
    config = {
      UrlInstagramApp: 'https://www.instagram.com/radio',
      TelefoneWhatsApp: '+55 (11) 98765-4321',
      UrlFacebookClienteApp: 'https://www.facebook.com/radio',
      UrlTwitterApp: 'https://twitter.com/radio',
    };
    const navigation = await renderContacts();

    for (const label of ['Abrir Instagram', 'Abrir Whatsapp', 'Abrir Facebook', 'Abrir Twitter']) {
      await act(async () => fireEvent.press(screen.getByLabelText(label)));
    }
    // The number already holds a "+", so no 55 is put in front; dropping everything but digits
    // turns "+55 (11) 98765-4321" into 5511987654321.
    expect(opened).toEqual([
      'https://www.instagram.com/radio',
      'https://wa.me/5511987654321',
      'https://www.facebook.com/radio',
      'https://twitter.com/radio',
    ]);

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the gap above a lone Facebook entry', async () => {
    config = {
      UrlInstagramApp: '',
      TelefoneWhatsApp: '',
      UrlFacebookClienteApp: 'https://fb.com/r',
      UrlTwitterApp: '',
    };
    await renderContacts();

    expect(screen.queryByLabelText('Abrir Instagram')).toBeNull();
    // The margin hangs on the entry's kind, not on its place in the list, so Facebook keeps it
    // even as the first row; 20 is the portrait value, landscape gives 10.
    expect(StyleSheet.flatten(screen.getByTestId('contato-facebook-linha').props.style).marginTop).toBe(20);
  });

  it('shows an absent address and only logs that it cannot be opened', async () => {
    // UrlFacebookClienteApp is left out rather than set to '', so the entry passes the filter with
    // the target "null" and fails only at the web address check.
    config = { UrlInstagramApp: '', TelefoneWhatsApp: '', UrlTwitterApp: '' };
    await renderContacts();

    await act(async () => fireEvent.press(screen.getByLabelText('Abrir Facebook')));

    expect(opened).toEqual([]);
    expect(platform.log.lines).toContain('Error: not an http(s) address: null');
  });

  it('opens no address that is not http(s)', async () => {
    config = {
      UrlInstagramApp: 'javascript:alert(1)',
      TelefoneWhatsApp: '+55 11 98765-4321',
      UrlFacebookClienteApp: 'intent://scan/#Intent;scheme=zxing;end',
      UrlTwitterApp: 'file:///sdcard/x',
    };
    await renderContacts();
    // WhatsApp is not pressed here: its link is built on the https chat base, so it would open and
    // fill `opened`.
    for (const label of ['Abrir Instagram', 'Abrir Facebook', 'Abrir Twitter']) {
      await act(async () => fireEvent.press(screen.getByLabelText(label)));
    }
    expect(opened).toEqual([]);
    expect(platform.log.lines.filter((l) => l.startsWith('Error: not an http(s) address: '))).toHaveLength(3);
  });
});
