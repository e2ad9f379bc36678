import { PhotoFileMissingError } from './photo_files_errors';

export { PhotoFileMissingError };

/**
 * Where processed and picked photos live: the app's cache directory on a
 * device, a durable browser store on the web. Paths are this service's own
 * keys; `displayUri` turns one into something an <Image> can show.
 */
export interface PhotoFiles {
  /** The directory for processed photos, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Creates or replaces the file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when the file is missing. */
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  displayUri(path: string): Promise<string>;
}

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
    if (!bytes) throw new PhotoFileMissingError(path);
    return bytes.slice();
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async displayUri(path: string): Promise<string> {
    return `file://${path}`;
  }
}
