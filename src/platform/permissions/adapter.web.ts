import type { PhotoPermissions } from './types';

/** A browser asks for the camera itself when the file input opens it; nothing to ask beforehand. */
export function createPhotoPermissions(): PhotoPermissions {
  const granted = async () => 'granted' as const;
  return { storageStatus: granted, cameraStatus: granted, requestStorage: granted, requestCamera: granted };
}
