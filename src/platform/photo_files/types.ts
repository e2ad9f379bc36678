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
