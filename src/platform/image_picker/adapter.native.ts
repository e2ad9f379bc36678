import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, ImageSource } from './types';

const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: ExpoImagePicker.CameraType.back,
  exif: true,
  // Full size and quality: no compression before the app's own processing.
  quality: 1,
};

/** The picker hands back a file:// URI; the app keeps plain file paths. */
export function pathOfUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

export function createImagePicker(): ImagePicker {
  return {
    async pickImage(source: ImageSource) {
      const result =
        source === 'camera'
          ? await ExpoImagePicker.launchCameraAsync(OPTIONS)
          : await ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
      if (result.canceled || result.assets.length === 0) return undefined;
      return pathOfUri(result.assets[0].uri);
    },
  };
}
