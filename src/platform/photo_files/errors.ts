/**
 * Lets callers tell a missing photo from other failures by type.
 */
export class PhotoFileMissingError extends Error {
  constructor(path: string) {
    super(`No such file: ${path}`);
    this.name = 'PhotoFileMissingError';
  }
}
