import { File, Paths } from 'expo-file-system';

import { PhotoFileMissingError } from './errors';
import type { PhotoFiles } from './types';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A plain path as the file URI expo-file-system expects; URIs (file://, content://) pass through. */
function fileUri(path: string): string {
  if (SCHEME.test(path)) return path;
  return `file://${path.replace(/[%#? ]/g, (c) => encodeURIComponent(c))}`;
}

/** The cache directory as a plain path: no scheme, no trailing "/". */
function cacheDirectoryPath(): string {
  const uri = Paths.cache.uri;
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return path.replace(/\/+$/, '');
}

export function createPhotoFiles(): PhotoFiles {
  return {
    async temporaryDirectory() {
      return cacheDirectoryPath();
    },
    async writeFile(path, bytes) {
      const file = new File(fileUri(path));
      if (!file.exists) file.create({ intermediates: true });
      file.write(bytes);
    },
    async readFile(path) {
      const file = new File(fileUri(path));
      if (!file.exists) throw new PhotoFileMissingError(path);
      return file.bytes();
    },
    async exists(path) {
      return new File(fileUri(path)).exists;
    },
    async displayUri(path) {
      return fileUri(path);
    },
  };
}
