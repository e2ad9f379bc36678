/**
 * Errors for requests that time out or exceed their byte limit, told apart by `name`, with the URL
 * in the message.
 */
export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`Request to ${url} timed out after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpBodyTooLargeError extends Error {
  constructor(url: string, limit: number) {
    super(`Answer from ${url} is longer than ${limit} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}
