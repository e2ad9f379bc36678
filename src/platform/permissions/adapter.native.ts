import * as ImagePicker from 'expo-image-picker';

import type { PermissionState, PhotoPermissions } from './types';

type Answer = { status: string; canAskAgain: boolean };

/** A permission never asked for is still "denied, may ask"; one refused for good is neither. */
export function permissionState({ status, canAskAgain }: Answer): PermissionState {
  if (status === 'granted') return 'granted';
  if (status === 'undetermined' || (status === 'denied' && canAskAgain)) return 'denied';
  return 'other';
}

/** Storage is the media library (photos) permission of the image picker. */
export function createPhotoPermissions(): PhotoPermissions {
  return {
    storageStatus: async () => permissionState(await ImagePicker.getMediaLibraryPermissionsAsync()),
    cameraStatus: async () => permissionState(await ImagePicker.getCameraPermissionsAsync()),
    requestStorage: async () => permissionState(await ImagePicker.requestMediaLibraryPermissionsAsync()),
    requestCamera: async () => permissionState(await ImagePicker.requestCameraPermissionsAsync()),
  };
}
