/*
 * Tests pickImage with a fake picker and a mocked resizeImage. Each case looks at the stored
 * photo, the number of notifications, the resize calls or the log, so a resize can be expected
 * without any image work being done.
 */
import { imagePicker } from '@/platform/image_picker';
import { VtAppState } from '@/state/app_state';
import { DEFAULT_PHOTO_URL, installTestPlatform, type TestPlatform } from '@/test_support/platform';

import { pickImage } from './photo_capture';
import { resizeImage } from './photo_processing';

// The mock has to return a promise: pickImage calls .catch on the result, and undefined there
// would throw before the photo is stored.
jest.mock('./photo_processing', () => ({ resizeImage: jest.fn(async () => {}) }));

describe('pickImage', () => {
  let platform: TestPlatform;
  let notifications: number;

  beforeEach(async () => {
    jest.mocked(resizeImage).mockClear();
    platform = installTestPlatform();
    // Loading is finished before the listener subscribes, so the count covers only what the test
    // itself causes.
    await VtAppState.instance().loaded;
    notifications = 0;
    VtAppState.instance().subscribe(() => notifications++);
  });

  it.each([
    ['camera', 1],
    ['gallery', 0],
  ] as const)(
    'makes the %s picture the photo at once (resized in the background: %p)',
    async (source, resized) => {
      imagePicker.set({ pickImage: async () => '/cache/ImagePicker/a.jpg' });
      await pickImage(source);
      expect(VtAppState.instance().FotoUsuario).toBe('/cache/ImagePicker/a.jpg');
      expect(notifications).toBe(1);
      // Only the camera row, flagged 1, expects a call; a gallery picture is used as picked.
      expect(jest.mocked(resizeImage).mock.calls).toEqual(resized ? [['/cache/ImagePicker/a.jpg']] : []);
    },
  );

  it('changes nothing when the listener cancels', async () => {
    imagePicker.set({ pickImage: async () => undefined });
    await pickImage('camera');
    expect(VtAppState.instance().FotoUsuario).toBe(DEFAULT_PHOTO_URL);
    expect(notifications).toBe(0);
    expect(resizeImage).not.toHaveBeenCalled();
  });

  it('logs a picker failure and keeps the photo', async () => {
    imagePicker.set({
      pickImage: async () => {
        throw new Error('camera unavailable');
      },
    });
    await pickImage('camera');
    expect(platform.log.lines).toEqual(['Error: camera unavailable']);
    expect(VtAppState.instance().FotoUsuario).toBe(DEFAULT_PHOTO_URL);
  });
});
