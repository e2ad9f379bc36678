/*
 * Keeps photo bytes in an IndexedDB object store and hands out object URLs for showing them. The
 * operations share one lazily opened connection, and each access takes a transaction of its own. A
 * write waits for its transaction to complete before it drops the path's old object URL, and
 * `displayUri` builds and caches a new one on the next request.
 */
import { PhotoFileMissingError } from './errors';
import type { PhotoFiles } from './types';

/** Browser photos are IndexedDB records keyed by their "idb://" path; they survive reloads. */
const DATABASE = 'vantor-photos';
const STORE = 'files';
const TEMPORARY_DIRECTORY = 'idb://tmp';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  // Runs only when the database is new or has a lower version, so a change to the stores needs a
  // higher number in `open`. The store has no key path, which is why `put` is given the path as
  // its key.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(STORE);
  };
  return request(req);
}

/** The image type from the leading bytes, so an object URL renders everywhere. */
function mimeType(bytes: Uint8Array): string {
  // An index past the end reads as undefined, so an empty or very short array matches nothing and
  // gets the generic type.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'application/octet-stream';
}

export function createPhotoFiles(): PhotoFiles {
  let database: Promise<IDBDatabase> | undefined;
  // One object URL per stored file, dropped when the file is replaced.
  const objectUrls = new Map<string, string>();

  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> => {
    // The promise itself is cached, so calls made while the database is opening share one
    // connection. A failed open clears it, and the next call tries again.
    database ??= openDatabase().catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return (await database).transaction(STORE, mode).objectStore(STORE);
  };

  const read = async (path: string): Promise<Uint8Array | undefined> => {
    const value: unknown = await request((await store('readonly')).get(path));
    // A record that is not an ArrayBuffer counts as missing.
    return value instanceof ArrayBuffer ? new Uint8Array(value) : undefined;
  };

  return {
    async temporaryDirectory() {
      return TEMPORARY_DIRECTORY;
    },
    async writeFile(path, bytes) {
      // `slice` copies just the view's own bytes: a 10-byte view into a 1000-byte buffer stores 10
      // bytes, not 1000.
      const copy = bytes.slice().buffer;
      const tx = (await store('readwrite')).transaction;
      tx.objectStore(STORE).put(copy, path);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
      const stale = objectUrls.get(path);
      if (stale !== undefined) {
        URL.revokeObjectURL(stale);
        objectUrls.delete(path);
      }
    },
    async readFile(path) {
      const bytes = await read(path);
      if (!bytes) throw new PhotoFileMissingError(path);
      return bytes;
    },
    async exists(path) {
      const count = await request((await store('readonly')).count(path));
      return count > 0;
    },
    async displayUri(path) {
      const known = objectUrls.get(path);
      if (known !== undefined) return known;
      const bytes = await read(path);
      if (!bytes) throw new PhotoFileMissingError(path);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType(bytes) }));
      objectUrls.set(path, url);
      return url;
    },
  };
}
