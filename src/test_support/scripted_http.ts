import { httpClient, type HttpRequest } from '@/platform/http';

/** What a scripted server does with a request: answers JSON with a status, or drops the connection. */
export type ScriptedAnswer = { status: number; body: string } | 'reset';

/**
 * Puts a scripted server in place of the app's HTTP client: each request is
 * answered as `answer` says, a JSON body as UTF-8, at once.
 */
export function scriptHttp(answer: (request: HttpRequest) => ScriptedAnswer): void {
  httpClient.set({
    async request(request) {
      const outcome = answer(request);
      if (outcome === 'reset') throw new Error('ECONNRESET');
      return {
        status: outcome.status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(outcome.body),
      };
    },
  });
}
