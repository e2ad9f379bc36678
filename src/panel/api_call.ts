import { httpClient, type HttpResponse } from '@/platform/http';
import { decodeBody } from './charset';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A GET's body decoded as JSON; undefined when it was not readable JSON. Status and headers are not kept. */
export class ApiCallResponse {
  constructor(readonly decodedBody: JsonValue | undefined) {}

  static fromHttpResponse(response: Pick<HttpResponse, 'headers' | 'body'>): ApiCallResponse {
    let text: string;
    try {
      text = decodeBody(response.body, response.headers['content-type']);
    } catch {
      return new ApiCallResponse(undefined);
    }
    try {
      return new ApiCallResponse(JSON.parse(text) as JsonValue);
    } catch {
      return new ApiCallResponse(undefined);
    }
  }
}

/** The text form of a value as the screens show it: a missing value reads "null". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function toStringMap(map: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) out[textOf(key)] = textOf(value);
  return out;
}

/** key=value pairs in insertion order, joined with "&", deliberately not percent-encoded. */
export function asQueryParams(parameters: Record<string, unknown>): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${key}=${textOf(value)}`)
    .join('&');
}

export function withQuery(url: string, parameters: Record<string, unknown>): string {
  if (Object.keys(parameters).length === 0) return url;
  const lastPiece = url.split('/').pop() ?? '';
  return lastPiece.includes('?')
    ? `${url}&${asQueryParams(parameters)}`
    : `${url}?${asQueryParams(parameters)}`;
}

/** A text that does not begin with "http" (case-sensitive) gets "https://" in front. */
export function normalizeUrl(url: string): string {
  return url.startsWith('http') ? url : `https://${url}`;
}

export class ApiManager {
  private static singleton: ApiManager | undefined;

  static get instance(): ApiManager {
    return (ApiManager.singleton ??= new ApiManager());
  }

  /** `callName` labels the endpoint for readers of the code; the layer does not use it. */
  makeApiCall(
    url: string,
    _callName: string,
    headers: Record<string, unknown> = {},
    parameters: Record<string, unknown> = {},
  ): Promise<ApiCallResponse> {
    return this.urlRequest(normalizeUrl(url), headers, parameters);
  }

  async urlRequest(
    url: string,
    headers: Record<string, unknown>,
    parameters: Record<string, unknown>,
  ): Promise<ApiCallResponse> {
    // Fails here, before any request, when the text is not a URL.
    const parsed = new URL(withQuery(url, parameters));
    const response = await httpClient.get().request({
      method: 'GET',
      url: parsed.toString(),
      headers: toStringMap(headers),
    });
    return ApiCallResponse.fromHttpResponse(response);
  }
}

/**
 * Reads a value by JSON path: "$", "$.member" (and further ".member", "[n]",
 * "['member']", "*"). One match gives its value, several a list, none undefined.
 */
export function getJsonField(value: unknown, path: string): unknown {
  const steps = parsePath(path);
  if (!steps) return undefined;
  let matches: unknown[] = [value];
  for (const step of steps) {
    const next: unknown[] = [];
    for (const m of matches) {
      if (step === '*') {
        if (Array.isArray(m)) next.push(...m);
        else if (isObject(m)) next.push(...Object.values(m));
      } else if (typeof step === 'number') {
        if (Array.isArray(m) && step >= 0 && step < m.length) next.push(m[step]);
      } else if (isObject(m) && Object.prototype.hasOwnProperty.call(m, step)) {
        next.push(m[step]);
      }
    }
    matches = next;
  }
  if (matches.length === 0) return undefined;
  if (matches.length === 1) return matches[0] === null ? undefined : matches[0];
  return matches;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parsePath(path: string): (string | number)[] | undefined {
  if (!path.startsWith('$')) return undefined;
  const steps: (string | number)[] = [];
  const re = /\.([^.[\]]+)|\[(\d+)\]|\['([^']*)'\]|\[\*\]/y;
  re.lastIndex = 1;
  while (re.lastIndex < path.length) {
    const start = re.lastIndex;
    const m = re.exec(path);
    if (!m || m.index !== start) return undefined;
    if (m[1] !== undefined) steps.push(m[1]);
    else if (m[2] !== undefined) steps.push(Number(m[2]));
    else if (m[3] !== undefined) steps.push(m[3]);
    else steps.push('*');
  }
  return steps;
}
