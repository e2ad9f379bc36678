import { photoFiles } from '@/platform/photo_files';

import type { ImagePicker, ImageSource } from './types';

export const PICKER_INPUT_TEST_ID = 'image-picker-input';

/** Lets the listener choose one image file; the camera asks the browser for the rear camera. */
function chooseFile(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.setAttribute('data-testid', PICKER_INPUT_TEST_ID);
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** The chosen file's bytes go into the browser's photo store; its key is the picked path. */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage(source: ImageSource) {
      const file = await chooseFile(source);
      if (!file) return undefined;
      const path = `idb://picked/${Date.now()}_${file.name}`;
      await photoFiles.get().writeFile(path, new Uint8Array(await file.arrayBuffer()));
      return path;
    },
  };
}
