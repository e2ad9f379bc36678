import { takeEarlyAnswer, type EarlyAnswers } from './early_answers';
import { fetchHttpClient } from './fetch_client';
import type { HttpClient } from './types';

const earlyAnswers = () => (globalThis as { __vtEarlyAnswers?: EarlyAnswers }).__vtEarlyAnswers;

export function createHttpClient(): HttpClient {
  return fetchHttpClient(async (url, init) => {
    // The page's own early requests: a plain GET of the same address takes its answer.
    if (init.method === 'GET' && Object.keys(init.headers ?? {}).length === 0) {
      const early = await takeEarlyAnswer(earlyAnswers(), url, init.signal);
      if (early) return early;
    }
    return globalThis.fetch(url, init as RequestInit);
  });
}
