/*
 * Renders the profile editor and works it through presses and typed text, then checks the screen,
 * the shared app state and what the local panel server received. One panel serves the whole suite,
 * so its mode and received requests are reset before each test, along with the photo files, the
 * permissions and the stored name and email. The setup installs the platform first, pointing the
 * settings at that panel, so a save is posted there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { imagePicker } from '@/platform/image_picker';
import { photoPermissions } from '@/platform/permissions';
import { MemoryPhotoFiles, photoFiles } from '@/platform/photo_files';
import { onRotateButtonPressed } from '@/screens/profile/photo/photo_processing';
import { VtAppState } from '@/state/app_state';
import { useNodeHttp } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';
import { renderScreen } from '@/test_support/render_screen';

import { PerfilWidget } from './editor_screen';
import { startDevPanel, type DevPanel } from '../../../../tools/dev-panel/server';

// The pixel pipeline has its own tests; here only its entry points are watched.
jest.mock('@/screens/profile/photo/photo_processing', () => ({
  resizeImage: jest.fn(async () => {}),
  onRotateButtonPressed: jest.fn(),
}));

const WAIT = { timeout: 5000 };

/**
 * The async act also lets promises started by the press handler move on before the next
 * expectation runs.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('PerfilWidget', () => {
  let panel: DevPanel;
  let files: MemoryPhotoFiles;

  beforeAll(async () => {
    // Port 0 takes any free port, so the address is known only once the server runs and is read
    // from panel.origin.
    panel = await startDevPanel({ port: 0 });
  });
  afterAll(() => panel.close());

  beforeEach(async () => {
    installTestPlatform({ settings: { panelBaseUrl: panel.origin } });
    useNodeHttp();
    files = new MemoryPhotoFiles();
    photoFiles.set(files);
    photoPermissions.set({
      storageStatus: async () => 'granted',
      cameraStatus: async () => 'granted',
      requestStorage: async () => 'granted',
      requestCamera: async () => 'granted',
    });
    panel.setMode({});
    panel.clearReceived();
    const state = VtAppState.instance();
    // The seed values are written after loading has finished, so the screen opens on them.
    await state.loaded;
    state.update(() => {
      state.NomeUsuario = 'Ana';
      state.EmailUsuario = 'ana@example.com';
    });
  });

  it('edits, saves once for a double press, shows "Sucesso" and the stored name below the photo', async () => {
    const { navigation } = renderScreen(<PerfilWidget />);
    const name = await screen.findByLabelText('Seu nome', {}, WAIT);
    expect(name.props.defaultValue).toBe('Ana');
    expect(screen.getByLabelText('Telefone').props.keyboardType).toBe('phone-pad');
    expect(screen.getByLabelText('Telefone').props.defaultValue).toBe('0');
    expect(screen.getByTestId('perfil-caption')).toHaveTextContent('Ana');

    fireEvent.changeText(name, 'Ana Maria');
    fireEvent.changeText(screen.getByLabelText('Telefone'), '+5581999990000');
    fireEvent.changeText(screen.getByLabelText('Cidade'), 'Olinda');
    // Typing changes only the editor's own texts; the caption reads NomeUsuario, which stays "Ana"
    // until a save stores the new name.
    expect(screen.getByTestId('perfil-caption')).toHaveTextContent('Ana');

    // Both presses fall in one act, while the first save is still waiting on the panel.
    // PerfilEditor.save gives the second press the running promise, hence the single request
    // expected below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('perfil-salvar'));
      fireEvent.press(screen.getByTestId('perfil-salvar'));
    });
    await screen.findByText('As informações foram salvas com sucesso', {}, WAIT);
    expect(screen.getByTestId('vt-alert-title')).toHaveTextContent('Sucesso');
    expect(panel.received()).toHaveLength(1);
    expect(panel.received()[0].fields.find((f) => f.name === 'CidadePerfilApp')?.value).toBe('Olinda');
    expect(screen.getByTestId('perfil-caption')).toHaveTextContent('Ana Maria');
    // "+5581999990000" already matches the signed integer pattern, so it is converted directly;
    // the plus sign disappears and the value is well below 2^53.
    expect(VtAppState.instance().TelefoneUsuario).toBe(5581999990000);

    await press('vt-alert-ok');
    expect(screen.queryByTestId('vt-alert')).toBeNull();
    expect(screen.getByLabelText('Seu nome').props.defaultValue).toBe('Ana Maria');

    await press('back-button');
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('says the phone is wrong when it is not a phone number, and sends nothing', async () => {
    renderScreen(<PerfilWidget />);
    // The letters fail both phone patterns, so saveProfile returns before it stores or posts
    // anything.
    fireEvent.changeText(await screen.findByLabelText('Telefone', {}, WAIT), '9999-0000 ramal');
    await press('perfil-salvar');
    await screen.findByText('Confira o telefone: digite só os números, com o DDD.', {}, WAIT);
    expect(screen.getByTestId('vt-alert-title')).toHaveTextContent('Erro');
    expect(panel.received()).toHaveLength(0);
  });

  it('opens the photo sheet on a tap and shows the chosen gallery picture', async () => {
    const picked = '/memory/cache/ImagePicker/foto.jpg';
    // Three bytes are enough: a gallery picture is not resized, and the test checks the image
    // address, not the pixels.
    await files.writeFile(picked, Uint8Array.of(1, 2, 3));
    const pickImage = jest.fn(async () => picked);
    imagePicker.set({ pickImage });
    renderScreen(<PerfilWidget />);

    await screen.findByTestId('perfil-foto', {}, WAIT);
    await press('perfil-foto');
    expect(screen.getByLabelText('Tirar Foto')).toBeTruthy();
    await press('photo-sheet-gallery');

    expect(pickImage).toHaveBeenCalledWith('gallery');
    expect(VtAppState.instance().FotoUsuario).toBe(picked);
    const image = await screen.findByTestId('perfil-foto-image', {}, WAIT);
    expect(image.props.source).toEqual({ uri: `file://${picked}` });
    expect(screen.queryByTestId('photo-sheet')).toBeNull();

    await press('perfil-rotate');
    expect(onRotateButtonPressed).toHaveBeenCalledTimes(1);
  });
});
