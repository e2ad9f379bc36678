import { imagePicker, type ImageSource } from '@/platform/image_picker';
import { logLine } from '@/platform/log';
import { errorText } from '@/screens/profile/profile_texts';
import { VtAppState } from '@/state/app_state';

import { resizeImage } from './photo_processing';

/**
 * Takes or chooses one picture and makes it the profile photo at once. A
 * camera picture is also shrunk in the background; its smaller file replaces
 * the picked one when ready.
 */
export async function pickImage(source: ImageSource): Promise<void> {
  try {
    const path = await imagePicker.get().pickImage(source);
    if (path === undefined) return;
    if (source === 'camera') {
      resizeImage(path).catch((error: unknown) => logLine(`Error: ${errorText(error)}`));
    }
    const state = VtAppState.instance();
    state.update(() => {
      state.FotoUsuario = path;
    });
  } catch (error) {
    logLine(`Error: ${errorText(error)}`);
  }
}
