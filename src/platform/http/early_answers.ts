/**
 * Answers the web page asked for before the bundle ran (tools/station/web_page.js
 * puts the script into index.html): the configuration and the switches. A GET
 * of the same address without headers takes its answer once instead of asking
 * again; the page bounded it like the app's own requests, and the caller's own
 * timers still apply on top. An early request that failed leaves the caller to
 * ask itself.
 */

export interface EarlyAnswer {
  status: number;
  headers: [name: string, value: string][];
  body: ArrayBuffer;
}

interface EarlyEntry {
  answer: Promise<EarlyAnswer>;
  abort(): void;
}

export type EarlyAnswers = Record<string, EarlyEntry | undefined>;

/** What the fetch client reads of a response. */
export interface FetchedResponse {
  status: number;
  headers: { forEach(cb: (value: string, key: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}

class AbortedError extends Error {
  constructor() {
    super('The request was aborted');
    this.name = 'AbortError';
  }
}

/**
 * The early answer for `url`, taken out of `answers` (each serves one request),
 * or undefined when there is none or it failed. Aborting `signal` abandons it.
 */
export async function takeEarlyAnswer(
  answers: EarlyAnswers | undefined,
  url: string,
  signal: AbortSignal | undefined,
): Promise<FetchedResponse | undefined> {
  const entry = answers?.[url];
  if (!entry) return undefined;
  delete answers[url];
  const aborted = new Promise<never>((_, fail) => {
    if (signal?.aborted) fail(new AbortedError());
    signal?.addEventListener('abort', () => {
      entry.abort();
      fail(new AbortedError());
    });
  });
  aborted.catch(() => {});
  let answer: EarlyAnswer;
  try {
    answer = await Promise.race([entry.answer, aborted]);
  } catch (error) {
    if (signal?.aborted) throw error;
    return undefined;
  }
  return {
    status: answer.status,
    headers: { forEach: (cb) => answer.headers.forEach(([key, value]) => cb(value, key)) },
    arrayBuffer: () => Promise.resolve(answer.body),
  };
}
