/** @jest-environment node */
import { MemoryPhotoFiles, photoFiles } from '@/platform/photo_files';
import { encodePreference } from '@/platform/preferences';
import { VtAppState } from '@/state/app_state';
import { useNodeHttp } from '@/test_support/http_server';
import { DEFAULT_PHOTO_URL, installTestPlatform, type TestPlatform } from '@/test_support/platform';

import { BAD_PHONE_ALERT, NOT_SAVED_ALERT, PerfilEditor, SAVED_ALERT } from './editor_logic';
import { startDevPanel, type DevPanel } from '../../../../tools/dev-panel/server';

let panel: DevPanel;
let platform: TestPlatform;
let alerts: string[][];
/**
 * Counts the state's notifications since the last reset in beforeEach.
 */
let notifications: number;

const showAlert = async (title: string, message: string) => {
  alerts.push([title, message]);
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs and
  // is handed to the platform before each test.
  panel = await startDevPanel({ port: 0 });
});
afterAll(() => panel.close());

beforeEach(async () => {
  panel.setMode({});
  panel.clearReceived();
  panel.clearRequests();
  platform = installTestPlatform({ settings: { panelBaseUrl: panel.origin } });
  useNodeHttp();
  photoFiles.set(new MemoryPhotoFiles());
  alerts = [];
  notifications = 0;
  // Waiting for the load before subscribing keeps anything it might notify out of the count.
  await VtAppState.instance().loaded;
  VtAppState.instance().subscribe(() => notifications++);
});

/**
 * Fields not named keep the text the editor opened with. The phone is then '0', which passes the
 * phone check, so a case that is not about the phone can leave it out.
 */
function editorWith(texts: Partial<PerfilEditor['texts']>): PerfilEditor {
  const editor = new PerfilEditor(VtAppState.instance());
  for (const [field, value] of Object.entries(texts)) editor.setText(field as keyof typeof texts, value);
  return editor;
}

/**
 * Reads the backing store rather than the state in memory, so values are compared in their encoded
 * form.
 */
const stored = () => Object.fromEntries(platform.backend.data);

describe('saving the profile', () => {
  it('opens with the stored values, the phone written in decimal', () => {
    expect(new PerfilEditor(VtAppState.instance()).texts).toEqual({
      nameText: '',
      phoneText: '0',
      emailText: '',
      addressText: '',
      cityText: '',
    });
  });

  it('stores every field in three notified steps, sends the profile and says so', async () => {
    // An empty photo makes the third update store the default photo address, expected below.
    VtAppState.instance().FotoUsuario = '';
    const editor = editorWith({
      nameText: 'Ana',
      phoneText: ' +0011 ',
      emailText: 'ana@example.com',
      addressText: 'Rua A',
      cityText: 'Recife',
    });

    await editor.save(showAlert);

    // Name with phone, e-mail with address, city with photo: three update() calls, one
    // notification for each.
    expect(notifications).toBe(3);
    expect(stored()).toMatchObject({
      vt_NomeUsuario: encodePreference('Ana'),
      vt_TelefoneUsuario: encodePreference(11),
      vt_EmailUsuario: encodePreference('ana@example.com'),
      vt_EnderecoUsuario: encodePreference('Rua A'),
      vt_CidadeUsuario: encodePreference('Recife'),
      vt_FotoUsuario: encodePreference(DEFAULT_PHOTO_URL),
    });
    const [form] = panel.received();
    // The panel gets the phone as typed, spaces and plus sign included, while the store holds the
    // number 11. An editor opened afterwards therefore shows '11', without the leading zeros.
    expect(form.fields.find((f) => f.name === 'TelefonePerfilApp')?.value).toBe(' +0011 ');
    expect(alerts).toEqual([[SAVED_ALERT.title, SAVED_ALERT.message]]);
    expect(new PerfilEditor(VtAppState.instance()).texts.phoneText).toBe('11');
  });

  // Either sign of failure is enough: a 'NOK' with status 200 or an 'OK' with status 500. The
  // fields are stored before the request goes out and are not rolled back, so the name stays.
  it.each([
    ['NOK', 200],
    ['OK', 500],
  ])(
    'shows "Erro" when the panel answers %j with %p, keeping the stored fields',
    async (postAnswer, postStatus) => {
      panel.setMode({ postAnswer, postStatus });
      await editorWith({ nameText: 'Ana' }).save(showAlert);
      expect(VtAppState.instance().NomeUsuario).toBe('Ana');
      expect(panel.received()).toHaveLength(1);
      expect(alerts).toEqual([[NOT_SAVED_ALERT.title, NOT_SAVED_ALERT.message]]);
    },
  );

  // The last sample is all digits and still refused: twenty of them are too many.
  it.each([[''], ['(81) 9999-0000 r. 2'], ['81/9999'], ['99999999999999999999']])(
    'stores nothing, sends nothing and says the phone is wrong for %j',
    async (phoneText) => {
      await editorWith({ nameText: 'Ana', phoneText, cityText: 'Recife' }).save(showAlert);
      // The phone is parsed before the first update(), so the name and city typed with it are held
      // back too.
      expect(stored()).toEqual({});
      expect(VtAppState.instance().NomeUsuario).toBe('');
      expect(notifications).toBe(0);
      expect(panel.requests()).toHaveLength(0);
      expect(alerts).toEqual([[BAD_PHONE_ALERT.title, BAD_PHONE_ALERT.message]]);
      expect(platform.log.lines).toEqual([expect.stringMatching(/^Error: /)]);
    },
  );

  it('shows "Erro" without a request when the photo file is gone', async () => {
    // The fresh memory store has no file at this path. The name is already stored by the time the
    // missing file is noticed, but no request leaves.
    VtAppState.instance().FotoUsuario = '/memory/cache/resized_image_5.jpg';
    await editorWith({ nameText: 'Ana' }).save(showAlert);
    expect(platform.log.lines).toEqual(['File does not exist: /memory/cache/resized_image_5.jpg']);
    expect(panel.requests()).toHaveLength(0);
    expect(alerts).toEqual([[NOT_SAVED_ALERT.title, NOT_SAVED_ALERT.message]]);
  });

  it('sends once when pressed again while a save runs', async () => {
    panel.setMode({ postAnswer: 'OK' });
    const editor = editorWith({ nameText: 'Ana' });
    // The first call sets the running save before it returns, so the second gets the same promise:
    // one form, one alert.
    await Promise.all([editor.save(showAlert), editor.save(showAlert)]);
    expect(panel.received()).toHaveLength(1);
    expect(alerts).toHaveLength(1);

    // The finished save has cleared itself, so this press starts a new one.
    await editor.save(showAlert);
    expect(panel.received()).toHaveLength(2);
  });
});
