/** @jest-environment node */
import { setImmediate as afterIo } from 'node:timers';

import { PANEL_POST_TIMEOUT_MS } from '@/panel/api_call';
import { MemoryPhotoFiles, photoFiles } from '@/platform/photo_files';
import type { ProfileTexts } from '@/screens/profile/profile_texts';
import { VtAppState } from '@/state/app_state';
import { useNodeHttp } from '@/test_support/http_server';
import { installTestPlatform, DEFAULT_PHOTO_URL, type TestPlatform } from '@/test_support/platform';

import { postProfileInfo } from './post_profile_info';
import { startDevPanel, type DevPanel } from '../../../../tools/dev-panel/server';

/**
 * The accented name and city need a charset header in the form, while the e-mail does not. The
 * phone keeps its leading plus sign and zeros, which would be lost if it were turned into a number
 * on the way.
 */
const TEXTS: ProfileTexts = {
  nameText: 'José da Silva',
  phoneText: '+005511987654321',
  emailText: 'jose@example.com',
  addressText: 'Rua das Flores, 10',
  cityText: 'São Paulo',
};
const PHOTO_PATH = '/memory/cache/resized_image_1.jpg';
const PHOTO_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

let panel: DevPanel;
let platform: TestPlatform;
let files: MemoryPhotoFiles;

beforeAll(async () => {
  panel = await startDevPanel({ port: 0 });
});
afterAll(() => panel.close());

// The server is shared by the whole file, so its mode and both of its records are cleared before
// each test. The test keeps its own handle on the memory files because postProfileInfo reads the
// same store through photoFiles.get().
beforeEach(async () => {
  panel.setMode({});
  panel.clearReceived();
  panel.clearRequests();
  platform = installTestPlatform({ settings: { panelBaseUrl: panel.origin } });
  useNodeHttp();
  files = new MemoryPhotoFiles();
  photoFiles.set(files);
  await VtAppState.instance().loaded;
});

/** One turn of the event loop, real whatever the test's clock: lets the loopback sockets move. */
const ioTurn = () => new Promise<void>((resolve) => afterIo(resolve));

/**
 * A plain assignment is enough here: postProfileInfo reads the path from the state when it is
 * called, and no screen has to be told.
 */
const setPhoto = (path: string) => {
  VtAppState.instance().FotoUsuario = path;
};

describe('postProfileInfo', () => {
  it('sends the 13 text parts in order, then the photo bytes as Avatar.png', async () => {
    await files.writeFile(PHOTO_PATH, PHOTO_BYTES);
    setPhoto(PHOTO_PATH);

    expect(await postProfileInfo(TEXTS)).toBe(true);

    const [form] = panel.received();
    expect(form.path).toBe('/api/setAppFotoPerfil.php');
    expect(form.error).toBeUndefined();
    expect(form.contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // The header counts bytes, not characters, and an accented letter such as é takes two bytes in
    // UTF-8, so the comparison uses the decoded raw body.
    expect(Number(form.headers['content-length'])).toBe(Buffer.from(form.raw, 'base64').length);
    // The file part carries bytes instead of a value, so it shows up as null at the end of the
    // list.
    expect(form.fields.map((f) => [f.name, f.value ?? null])).toEqual([
      ['IDApp', 'abc'],
      ['NomePerfilApp', 'José da Silva'],
      ['TelefonePerfilApp', '+005511987654321'],
      ['EmailPerfilApp', 'jose@example.com'],
      ['FacebookPerfilApp', ''],
      ['EnderecoPerfilApp', 'Rua das Flores, 10'],
      ['NumeroPerfilApp', ''],
      ['BairroPerfilApp', ''],
      ['CidadePerfilApp', 'São Paulo'],
      ['UFPerfilApp', ''],
      ['origem_utf8', '0'],
      ['PlataformaPerfilApp', '1'],
      ['tokenFCM', ''],
      ['FotoPerfilApp', null],
    ]);

    const headersOf = (name: string) => form.fields.find((f) => f.name === name)!.headers;
    // toEqual compares the whole header set, so a content-type on this pure ASCII value would fail
    // the test.
    expect(headersOf('EmailPerfilApp')).toEqual({
      'content-disposition': 'form-data; name="EmailPerfilApp"',
    });
    for (const name of ['NomePerfilApp', 'CidadePerfilApp']) {
      expect(headersOf(name)).toEqual({
        'content-disposition': `form-data; name="${name}"`,
        'content-type': 'text/plain; charset=utf-8',
      });
    }

    // Index 13 is the fourteenth part, right behind the 13 text parts.
    const photo = form.fields[13];
    expect(photo.headers).toEqual({
      'content-type': 'application/octet-stream',
      'content-disposition': 'form-data; name="FotoPerfilApp"; filename="Avatar.png"',
    });
    expect(photo.filename).toBe('Avatar.png');
    expect(Buffer.from(photo.bytes!, 'base64')).toEqual(Buffer.from(PHOTO_BYTES));
  });

  // None of these paths names a file on the device, and a post without a photo still counts as a
  // success.
  it.each([
    [DEFAULT_PHOTO_URL],
    [''],
    // An older build's default address, kept after the operator changed it.
    ['https://painel-antigo.example/img/sem-foto.png'],
  ])('sends no file part when the photo is %j', async (photo) => {
    setPhoto(photo);
    expect(await postProfileInfo(TEXTS)).toBe(true);
    const [form] = panel.received();
    expect(form.fields).toHaveLength(13);
    expect(form.fields.some((f) => f.name === 'FotoPerfilApp')).toBe(false);
  });

  // Whitespace around the answer is ignored, so ' \tOK\n' passes, but case and extra characters
  // count, and the status must be exactly 200: 201 fails even with the right text.
  it.each([
    ['OK', 200, true],
    ['OK\r\n', 200, true],
    [' \tOK\n', 200, true],
    ['ok', 200, false],
    ['OK!', 200, false],
    ['NOK', 200, false],
    ['', 200, false],
    ['OK', 201, false],
    ['OK', 500, false],
  ])('answer %j with status %p gives %p', async (postAnswer, postStatus, expected) => {
    panel.setMode({ postAnswer, postStatus });
    expect(await postProfileInfo(TEXTS)).toBe(expected);
    // One post per call, whatever the answer: a refusal is not tried again.
    expect(panel.received()).toHaveLength(1);
  });

  it('gives up on a panel that takes the post and never answers, and reports false', async () => {
    // A fake clock lets the full timeout pass without real waiting.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    try {
      panel.setMode({ postHang: true });
      let outcome: boolean | undefined;
      void postProfileInfo(TEXTS).then((ok) => (outcome = ok));
      // The clock stands still until the panel has received the post, so the timeout is tested
      // against a silent panel and not against a slow connection.
      while (panel.received().length === 0) await ioTurn();
      // Stopping one millisecond short catches a timeout that fires too early; the single step
      // below then reaches the limit exactly.
      await jest.advanceTimersByTimeAsync(PANEL_POST_TIMEOUT_MS - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      while (outcome === undefined) await ioTurn();
      expect(outcome).toBe(false);
      expect(platform.log.lines).toEqual([expect.stringMatching(/^Error: .*timed out/)]);
    } finally {
      // Restored in the finally block, so a failed expectation does not leave the fake clock to
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  it('reports a missing photo file without sending anything', async () => {
    // The path counts as a local photo but was never written to the memory store. The log line has
    // no "Error: " prefix because this case returns early instead of throwing.
    setPhoto('/memory/cache/gone.jpg');
    expect(await postProfileInfo(TEXTS)).toBe(false);
    expect(platform.log.lines).toEqual(['File does not exist: /memory/cache/gone.jpg']);
    expect(panel.requests()).toHaveLength(0);
  });

  // The word 'panel' is swapped for the real origin inside the test, because this table is built
  // before beforeAll has started the server.
  it.each([
    ['the client id is missing', { panelBaseUrl: 'panel', environment: {} }],
    ['the panel cannot be reached', { panelBaseUrl: 'http://127.0.0.1:9', environment: undefined }],
  ])('logs an error and reports false when %s', async (_case, { panelBaseUrl, environment }) => {
    // Replaces the platform from beforeEach, so the log lines checked below are those of the new
    // one, and the state has to be awaited again.
    platform = installTestPlatform({
      settings: { panelBaseUrl: panelBaseUrl === 'panel' ? panel.origin : panelBaseUrl },
      environment,
    });
    await VtAppState.instance().loaded;
    expect(await postProfileInfo(TEXTS)).toBe(false);
    expect(platform.log.lines).toEqual([expect.stringMatching(/^Error: ./)]);
    expect(panel.requests()).toHaveLength(0);
  });
});
