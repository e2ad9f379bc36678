/** @jest-environment node */
import { useNodeHttp } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';

import { encodeQueryComponent } from './message_form';
import { sendMessage, type MessageScreen } from './send_message';
import { startDevPanel, type DevPanel } from '../../../tools/dev-panel/server';

/**
 * A screen without any interface: the three reads give fixed values and the callbacks do nothing.
 * `showAlert` resolves at once, like an alert closed immediately, so `sendMessage` is not left
 * waiting for a listener.
 */
function screenFor(name: string, phone: number, text: string): MessageScreen {
  return {
    listener: () => ({ NomeUsuario: name, TelefoneUsuario: phone }),
    messageText: () => text,
    received: () => undefined,
    clearMessageText: () => undefined,
    showAlert: async () => undefined,
  };
}

describe('the message form as the panel receives it', () => {
  let panel: DevPanel;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start and is
    // read from `panel.origin` in beforeEach.
    panel = await startDevPanel({ port: 0 });
  });
  afterAll(() => panel.close());

  beforeEach(() => {
    // The space in the client id must travel as "+" and come back as a space.
    installTestPlatform({ settings: { panelBaseUrl: panel.origin }, environment: { CLIENTE_ID: 'qel 42' } });
    useNodeHttp();
    panel.clearReceived();
  });

  it('posts the eight fields in order, trimmed, UTF-8 query-encoded', async () => {
    await sendMessage(
      screenFor('  José da Silva ', 11987654321, '  Olá, rádio!\nPeça: "Céu" & mais (já)~*  '),
    );

    const [form] = panel.received();
    expect(form.path).toBe('/api/setAppParticipeMsg');
    expect(form.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The raw body is compared as well as the fields, because decoding hides differences: "+" and
    // "%20" both read as a space. Trimming cuts only the ends, so the line break inside the text
    // stays as %0A.
    expect(form.raw).toBe(
      'IDApp=qel+42' +
        '&NomePerfilApp=Jos%C3%A9+da+Silva' +
        '&TelefonePerfilApp=11987654321' +
        '&PlataformaPerfilApp=1' +
        '&TxtMsgParticipeApp=Ol%C3%A1%2C+r%C3%A1dio%21%0APe%C3%A7a%3A+%22C%C3%A9u%22+%26+mais+%28j%C3%A1%29~%2A' +
        '&OrigemParticipeApp=0' +
        '&origem_utf8=1' +
        '&tokenFCM=',
    );
    expect(form.fields.map((f) => [f.name, f.value])).toEqual([
      ['IDApp', 'qel 42'],
      ['NomePerfilApp', 'José da Silva'],
      ['TelefonePerfilApp', '11987654321'],
      ['PlataformaPerfilApp', '1'],
      ['TxtMsgParticipeApp', 'Olá, rádio!\nPeça: "Céu" & mais (já)~*'],
      ['OrigemParticipeApp', '0'],
      ['origem_utf8', '1'],
      ['tokenFCM', ''],
    ]);
  });

  it('posts a name of spaces and an empty message as empty values', async () => {
    await sendMessage(screenFor('   ', 5511, ''));

    // Three spaces trim to nothing, yet the field is still sent with an empty value; the "&" right
    // after "=" proves that.
    expect(panel.received()[0].raw).toContain('&NomePerfilApp=&TelefonePerfilApp=5511&');
    expect(panel.received()[0].raw).toContain('&TxtMsgParticipeApp=&');
  });
});

describe('encodeQueryComponent', () => {
  // `encodeURIComponent` leaves !'()* alone, hence the row that has them. A typed "+" becomes %2B
  // before spaces turn into "+", so the two stay apart. The emoji is two UTF-16 units but one
  // character of four UTF-8 bytes.
  it.each([
    ['a b', 'a+b'],
    ['a+b', 'a%2Bb'],
    ['\r\n', '%0D%0A'],
    ['ção', '%C3%A7%C3%A3o'],
    ['😀', '%F0%9F%98%80'],
    ["-._~!'()*", '-._~%21%27%28%29%2A'],
    ['=&?#/%', '%3D%26%3F%23%2F%25'],
  ])('%j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});
