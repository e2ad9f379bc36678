import { httpClient, type HttpResponse } from '@/platform/http';

import { decodeBody } from './charset';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Arrays and objects nested deeper than this read as null: nothing the panel sends needs more. */
export const MAX_JSON_DEPTH = 64;

/** A panel GET waits this long for the status and headers ... */
export const PANEL_HEADERS_TIMEOUT_MS = 10_000;
/** ... and this long in all; then it counts as a transport failure. */
export const PANEL_TOTAL_TIMEOUT_MS = 20_000;
/** A post to the panel that has not been answered within this long counts as failed in transport. */
export const PANEL_POST_TIMEOUT_MS = 30_000;
/** A panel answer longer than this counts as a transport failure: a configuration is a few kilobytes. */
export const PANEL_MAX_BODY_BYTES = 1024 * 1024;

/**
 * A GET's body decoded as JSON; undefined when it was not readable JSON.
 * `status` is the HTTP status code of the answer (undefined when the response
 * was built without one).
 */
export class ApiCallResponse {
  constructor(
    readonly decodedBody: JsonValue | undefined,
    readonly status?: number,
  ) {}

  static fromHttpResponse(
    response: Pick<HttpResponse, 'headers' | 'body'> & { status?: number },
  ): ApiCallResponse {
    return new ApiCallResponse(decodeJsonBody(response), response.status);
  }
}

function decodeJsonBody(response: Pick<HttpResponse, 'headers' | 'body'>): JsonValue | undefined {
  let text: string;
  try {
    text = decodeBody(response.body, response.headers['content-type']);
  } catch {
    return undefined;
  }
  return parseJson(text);
}

/**
 * JSON text to a value; undefined when it is not JSON. Arrays and objects nested
 * deeper than `MAX_JSON_DEPTH` read as null: one absurd field does not cost the
 * rest of the document.
 */
export function parseJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(cutDeepSubtrees(text)) as JsonValue;
  } catch {
    return undefined;
  }
}

/**
 * The text with every array or object that opens deeper than `MAX_JSON_DEPTH`
 * replaced by null, in one pass (brackets inside strings not counted). Text that
 * is not JSON stays not JSON.
 */
function cutDeepSubtrees(text: string): string {
  let depth = 0;
  let inString = false;
  let pieces: string[] | undefined;
  let copiedUpTo = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (depth < MAX_JSON_DEPTH) {
        depth++;
        continue;
      }
      const end = closingBracket(text, i);
      if (end < 0) return text;
      (pieces ??= []).push(text.slice(copiedUpTo, i), 'null');
      copiedUpTo = end + 1;
      i = end;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  if (!pieces) return text;
  pieces.push(text.slice(copiedUpTo));
  return pieces.join('');
}

/** Index of the bracket closing the one at `open`, or -1 when the text ends first. */
function closingBracket(text: string, open: number): number {
  let depth = 0;
  let inString = false;
  for (let i = open; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) depth++;
    else if ((c === 0x7d || c === 0x5d) && --depth === 0) return i;
  }
  return -1;
}

/** The text form of a value as the screens show it: a missing value reads "null". Never throws. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    if (typeof value === 'object') return JSON.stringify(value) ?? 'null';
    return String(value);
  } catch {
    return Array.isArray(value) ? '[...]' : '{...}';
  }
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

export interface PanelTimeouts {
  headersMs: number;
  totalMs: number;
}

export class ApiManager {
  private static singleton: ApiManager | undefined;

  constructor(
    readonly timeouts: PanelTimeouts = {
      headersMs: PANEL_HEADERS_TIMEOUT_MS,
      totalMs: PANEL_TOTAL_TIMEOUT_MS,
    },
  ) {}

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
      headersTimeoutMs: this.timeouts.headersMs,
      timeoutMs: this.timeouts.totalMs,
      maxBodyBytes: PANEL_MAX_BODY_BYTES,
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
