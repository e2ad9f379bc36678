/** @jest-environment node */
import { startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform, type TestPlatform } from '@/test_support/platform';

import { ALERTS, sendMessage } from './send_message';

interface Recorder {
  alerts: string[][];
  text: string;
  received: string[];
}

/**
 * Builds the callbacks that `sendMessage` works through, all backed by `rec`: the text is read
 * from it and emptied in it, alerts and receipts are appended to it. The defaults pass the name
 * and phone check, so a test overrides only the value it wants missing.
 */
function screen(rec: Recorder, name = 'Ana', phone = 11987654321) {
  return {
    listener: () => ({ NomeUsuario: name, TelefoneUsuario: phone }),
    messageText: () => rec.text,
    received: (sent: string) => rec.received.push(sent),
    clearMessageText: () => {
      rec.text = '';
    },
    // Resolves at once, as if the listener closed the alert immediately, so the clearing that
    // waits for it is done before `sendMessage` resolves.
    showAlert: async (title: string, message: string) => {
      rec.alerts.push([title, message]);
    },
  };
}

describe('sendMessage', () => {
  let server: TestServer;
  // The server's handler reads this at each request, so a test chooses the reply by assigning it
  // before sending.
  let answer = { status: 200, body: 'OK' };
  let platform: TestPlatform;
  let rec: Recorder;

  beforeAll(async () => {
    server = await startTestServer((_req, res) => {
      res.writeHead(answer.status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(answer.body);
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    platform = installTestPlatform({ settings: { panelBaseUrl: server.origin } });
    useNodeHttp();
    // One server serves the whole suite; without emptying its list, the request counts would
    // include those of earlier tests.
    server.requests.length = 0;
    rec = { alerts: [], text: 'Bom dia!', received: [] };
  });

  // Acceptance takes status 200 and a body that is exactly `OK` after trimming. So `  OK \r\n`
  // passes, while `ok` and `OK.` are refused. A 201 counts as a failed send even though its body
  // is `OK`, because the status is checked first.
  it.each([
    [200, 'OK', ALERTS.sent, ''],
    [200, '  OK \r\n', ALERTS.sent, ''],
    [200, 'ok', ALERTS.refused, 'Bom dia!'],
    [200, 'OK.', ALERTS.refused, 'Bom dia!'],
    [200, '', ALERTS.refused, 'Bom dia!'],
    [201, 'OK', ALERTS.failed, 'Bom dia!'],
    [500, 'OK', ALERTS.failed, 'Bom dia!'],
  ])('status %d with body %j shows %j and leaves the text %j', async (status, body, alert, textAfter) => {
    answer = { status, body };
    await sendMessage(screen(rec));

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].url).toBe('/api/setAppParticipeMsg');
    expect(rec.alerts).toEqual([[...alert]]);
    expect(rec.text).toBe(textAfter);
    // An emptied text marks the accepted rows; only there may `received` have been called, once,
    // with the posted text.
    expect(rec.received).toEqual(textAfter === '' ? ['Bom dia!'] : []);
  });

  it('logs a transport error, shows the failure alert and keeps the text', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection is refused.
    const closed = await startTestServer(() => undefined);
    await closed.close();
    const log = installTestPlatform({ settings: { panelBaseUrl: closed.origin } }).log;
    useNodeHttp();

    await expect(sendMessage(screen(rec))).resolves.toBeUndefined();

    expect(rec.alerts).toEqual([['Falha', 'Falha no envio, verifique sua conexão com a internet.']]);
    expect(rec.text).toBe('Bom dia!');
    expect(log.lines).toEqual([expect.stringMatching(/^Erro: .*ECONNREFUSED/)]);
  });

  it('logs a missing client id and sends nothing', async () => {
    // With an empty environment the lookup of `CLIENTE_ID` throws while the form is being built,
    // ahead of the request. Only the outer `catch` sees it, which logs and shows no alert.
    const log = installTestPlatform({ settings: { panelBaseUrl: server.origin }, environment: {} }).log;
    useNodeHttp();

    await sendMessage(screen(rec));

    expect(server.requests).toHaveLength(0);
    expect(rec.alerts).toEqual([]);
    expect(log.lines).toEqual([expect.stringMatching(/^Erro: .*CLIENTE_ID/)]);
  });

  it.each([
    ['no name', '', 11987654321],
    ['no phone entered (0)', 'Ana', 0],
  ])('asks for name and phone when there is %s, and sends nothing', async (_case, name, phone) => {
    await sendMessage(screen(rec, name, phone));

    expect(server.requests).toHaveLength(0);
    expect(rec.alerts).toEqual([[...ALERTS.missingNameOrPhone]]);
    expect(rec.text).toBe('Bom dia!');
    expect(platform.log.lines).toEqual([]);
  });
});
