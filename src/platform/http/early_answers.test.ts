/*
 * Checks how an answer requested ahead of time is handed to a later request for the same address.
 * Each case builds its own map of entries, since taking an answer removes it from the map. The
 * cases cover a single use, a failed early request and a caller that aborts.
 */
import { takeEarlyAnswer, type EarlyAnswer, type EarlyAnswers } from './early_answers';

const URL_A = 'http://127.0.0.1:9/api/getAppData/abc/os/1';

function entry(answer: Promise<EarlyAnswer>) {
  const abort = jest.fn();
  // Marks a rejection as handled, so a failing answer is not reported as unhandled.
  answer.catch(() => {});
  return { answer, abort };
}

const good: EarlyAnswer = {
  status: 200,
  headers: [['content-type', 'application/json']],
  body: new TextEncoder().encode('{"NomeApp":"R"}').buffer as ArrayBuffer,
};

describe('answers the page asked for early', () => {
  it('serves one request of the same address, then none', async () => {
    const answers: EarlyAnswers = { [URL_A]: entry(Promise.resolve(good)) };
    expect(await takeEarlyAnswer(answers, 'http://127.0.0.1:9/other', undefined)).toBeUndefined();
    const response = await takeEarlyAnswer(answers, URL_A, undefined);
    const headers: Record<string, string> = {};
    response!.headers.forEach((value, key) => (headers[key] = value));
    expect([response!.status, headers, new TextDecoder().decode(await response!.arrayBuffer())]).toEqual([
      200,
      { 'content-type': 'application/json' },
      '{"NomeApp":"R"}',
    ]);
    // The first take deleted the entry, so the same address now finds nothing.
    expect(await takeEarlyAnswer(answers, URL_A, undefined)).toBeUndefined();
    expect(await takeEarlyAnswer(undefined, URL_A, undefined)).toBeUndefined();
  });

  it('leaves the caller to ask itself when the early request failed', async () => {
    const answers: EarlyAnswers = { [URL_A]: entry(Promise.reject(new TypeError('Failed to fetch'))) };
    // Without an aborted signal the failure becomes undefined, which tells the caller to send its
    // own request.
    expect(await takeEarlyAnswer(answers, URL_A, undefined)).toBeUndefined();
  });

  it("gives up with the caller's timer, and stops the early request", async () => {
    const early = entry(new Promise<EarlyAnswer>(() => {}));
    const controller = new AbortController();
    const taken = takeEarlyAnswer({ [URL_A]: early }, URL_A, controller.signal);
    // The abort listener is already in place, because `takeEarlyAnswer` runs synchronously up to
    // its first await.
    controller.abort();
    await expect(taken).rejects.toMatchObject({ name: 'AbortError' });
    expect(early.abort).toHaveBeenCalled();
  });
});
