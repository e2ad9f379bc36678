import { logLine } from '@/platform/log';
import { photoPermissions } from '@/platform/permissions';
import { errorText } from '@/screens/profile/profile_texts';

export const PERMISSION_MESSAGE = 'Permissão de câmera e arquivos são necessárias';

/**
 * Makes sure the camera and storage permissions are granted. Only a storage
 * permission that may still be asked for leads to asking for both; any other
 * incomplete pair fails at once without asking.
 */
export async function requestStoragePermission(): Promise<void> {
  const permissions = photoPermissions.get();
  const storage = await permissions.storageStatus();
  const camera = await permissions.cameraStatus();
  if (storage === 'granted' && camera === 'granted') return;
  if (storage === 'denied') {
    await permissions.requestStorage();
    await permissions.requestCamera();
    const storageAfter = await permissions.storageStatus();
    const cameraAfter = await permissions.cameraStatus();
    if (storageAfter === 'granted' && cameraAfter === 'granted') return;
  }
  throw new Error(PERMISSION_MESSAGE);
}

/** The photo tap's check: nothing waits for it, so its failure only reaches the log. */
export function checkPhotoPermissionsInBackground(): void {
  requestStoragePermission().catch((error: unknown) => logLine(`Error: ${errorText(error)}`));
}
