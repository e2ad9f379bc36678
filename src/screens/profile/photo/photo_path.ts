import { settings } from '@/station/build_settings';

/**
 * Whether the stored `FotoUsuario` names a photo file on this device. The
 * default photo address means no photo was chosen, and so does any other web
 * address: an older build's default, kept after the operator changed it, is
 * never a file to read or send.
 */
export function isLocalPhoto(path: string): boolean {
  return path !== '' && path !== settings().defaultPhotoUrl && !/^https?:\/\//i.test(path);
}
