/*
 * Holds photo bytes by path and copies them on write and read, so a caller's later edits to its
 * array never reach the stored file.
 */
import { PhotoFileMissingError } from './errors';
import type { PhotoFiles } from './types';

/** Files kept in a map: the store of tests and tools. */
export class MemoryPhotoFiles implements PhotoFiles {
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly directory = '/memory/cache') {}

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    // An empty file still counts as present, since an empty array is truthy.
    if (!bytes) throw new PhotoFileMissingError(path);
    return bytes.slice();
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async displayUri(path: string): Promise<string> {
    // The path is not looked up, so a missing file gets a URI too.
    return `file://${path}`;
  }
}
