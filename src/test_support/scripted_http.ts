import { httpClient, type HttpRequest } from '@/platform/http';

/**
 * What a scripted server does with a request: answers JSON with a status,
 * drops the connection, or keeps it open without a word until the request's
 * own time-out gives it up (on the test's clock).
 */
export type ScriptedAnswer = { status: number; body: string } | 'reset' | 'unanswered';

/**
 * Puts a scripted server in place of the app's HTTP client: each request is
 * answered as `answer` says, a JSON body as UTF-8, at once (or when the
 * promise it gives settles: a slow server the test answers by hand).
 */
export function scriptHttp(answer: (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer>): void {
  httpClient.set({
    async request(request) {
      const outcome = await answer(request);
      if (outcome === 'reset') throw new Error('ECONNRESET');
      if (outcome === 'unanswered') {
        const limit = request.headersTimeoutMs ?? request.timeoutMs;
        if (limit === undefined) throw new Error('an unanswered request without a time-out never ends');
        await new Promise((resolve) => setTimeout(resolve, limit));
        throw new Error(`no answer within ${limit} ms`);
      }
      return {
        status: outcome.status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(outcome.body),
      };
    },
  });
}
