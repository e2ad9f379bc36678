import type { ApiCallResponse } from './api_call';

/**
 * What went wrong with a panel request:
 * - `transport`: no answer (no network, refused, reset, timed out, too long);
 * - `busy`: the panel answered that it cannot answer now (5xx, 408, 429);
 * - `refused`: the panel answered with another error status (4xx);
 * - `not-a-document`: a success status, but not a JSON object (or not the document asked for:
 *   a configuration with none of the members the player draws).
 */
export type PanelFailure = 'transport' | 'busy' | 'refused' | 'not-a-document';

/**
 * The one error a panel document request fails with. The back-off keeps asking
 * in every case (a panel fixed later is picked up), but only `transport` and
 * `busy` are ones that trying again is likely to cure: the others are the
 * panel's considered answer, which the waiting page tells the listener.
 */
export class PanelAnswerError extends Error {
  readonly retryHelps: boolean;

  constructor(
    readonly failure: PanelFailure,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(
      failure === 'transport'
        ? `No panel answer: ${String(options?.cause)}`
        : `Unusable panel answer (${failure}, status ${status ?? 'unknown'})`,
      options,
    );
    this.name = 'PanelAnswerError';
    this.retryHelps = failure === 'transport' || failure === 'busy';
  }
}

const isObject = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The failure an answer stands for; undefined when it is a usable document (a 2xx JSON object). */
export function failureOf(answer: ApiCallResponse): PanelFailure | undefined {
  const { status } = answer;
  if (status === undefined) return 'not-a-document';
  if (status >= 500 || status === 408 || status === 429) return 'busy';
  if (status < 200 || status >= 300) return 'refused';
  return isObject(answer.decodedBody) ? undefined : 'not-a-document';
}

/** The answer, when it is a usable document; else a `PanelAnswerError` saying why not. */
export function usableAnswer(answer: ApiCallResponse): ApiCallResponse {
  const failure = failureOf(answer);
  if (failure) throw new PanelAnswerError(failure, answer.status);
  return answer;
}

/** Any failure of a request as the panel error; one already so is handed on as it is. */
export function asPanelError(error: unknown): PanelAnswerError {
  if (error instanceof PanelAnswerError) return error;
  return new PanelAnswerError('transport', undefined, { cause: error });
}
