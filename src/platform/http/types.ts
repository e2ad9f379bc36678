export interface HttpRequest {
  method: 'GET' | 'POST' | 'HEAD';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Abandons the request after this long; none by default. */
  timeoutMs?: number;
  /** Abandons the request when its status and headers have not come within this long; none by default. */
  headersTimeoutMs?: number;
  /** Resolve as soon as the status and headers are in, and drop the body (endless streams). */
  headersOnly?: boolean;
  /** Abandons the request when the body would be longer than this; no limit by default. */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  /** Fails only on transport errors (or the timeout); any status is an answer. */
  request(request: HttpRequest): Promise<HttpResponse>;
}
