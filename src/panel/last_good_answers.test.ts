/*
 * Drives the configuration holder through simulated app starts and checks what survives between
 * them. A first run gets a good answer from a scripted panel, and its save lands in the test
 * platform's storage. The test then restarts the platform, changes the panel's answer and creates
 * a new holder, which must fall back on the stored copy. `settle` has to come before a restart,
 * because the holder does not wait for its save.
 */
import { httpClient, type HttpRequest, type HttpResponse } from '@/platform/http';
import { setEnvironment } from '@/station/environment';
import { installTestPlatform } from '@/test_support/platform';

import { ApiCacheManager, ApiEditarCall, onAnswerReplaced } from './endpoints';
import { stashKey } from './last_good_answers';

type Answer = { status: number; body: string } | 'reset';

/** A panel whose next answers the test sets; `requests` counts what reached it. */
/** A configuration as the panel sends it: named, with a stream. */
const configuration = (name: string) =>
  JSON.stringify({ NomeApp: name, UrlStreamAddressApp: 'https://stream.example/live' });

function scriptedPanel() {
  const panel = { answer: { status: 200, body: configuration('Rádio') } as Answer, requests: 0 };
  httpClient.set({
    async request(_request: HttpRequest): Promise<HttpResponse> {
      // Counted before the answer is chosen, so a reset connection counts as a request too.
      panel.requests++;
      const answer = panel.answer;
      if (answer === 'reset') throw new Error('ECONNRESET');
      return {
        status: answer.status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(answer.body),
      };
    },
  });
  return panel;
}

/**
 * Ten microtask turns let the unawaited promise chains of a save or a background request advance;
 * it uses no timer, so it works under the fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const name = (holder: ApiCacheManager) =>
  holder.getApiCallResponse().then((r) => ApiEditarCall.nomeApp(r.decodedBody));

describe('the last good configuration on the device', () => {
  // A start from the stored copy asks the panel again in the background until it answers well: on the
  // test's clock, those retries end with the test instead of keeping the worker alive.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is kept under the station key and handed out at the next start while the panel is down', async () => {
    const platform = installTestPlatform();
    const panel = scriptedPanel();
    await expect(name(new ApiCacheManager())).resolves.toBe('Rádio');
    await settle();
    expect([...platform.backend.data.keys()]).toContain(stashKey('config'));

    platform.restart();
    panel.answer = 'reset';
    const holder = new ApiCacheManager();
    const replaced = jest.fn();
    const unsubscribe = onAnswerReplaced(replaced);
    await expect(name(holder)).resolves.toBe('Rádio');
    // `isLoaded` looks at the fresh answer alone, so handing out the stored copy leaves it false.
    expect(holder.isLoaded).toBe(false);
    // Asked again in the background, with back-off, until the panel answers well.
    await settle();
    // Taken after `settle`, so the next check counts just the requests made while the clock
    // advances 1,300 ms.
    const asked = panel.requests;
    await jest.advanceTimersByTimeAsync(1_300);
    expect(panel.requests).toBe(asked + 1);
    // The body has a name, but status 500 keeps it from being a good document: the shared request
    // throws, the loop goes on and no listener is called.
    panel.answer = { status: 500, body: '{"NomeApp":"erro"}' };
    await jest.advanceTimersByTimeAsync(2_500);
    expect(replaced).not.toHaveBeenCalled();
    panel.answer = { status: 200, body: configuration('Rádio Nova') };
    await jest.advanceTimersByTimeAsync(5_000);
    expect(replaced).toHaveBeenCalledTimes(1);
    expect(holder.isLoaded).toBe(true);
    await expect(name(holder)).resolves.toBe('Rádio Nova');
    // Once fresh, no more background requests, and the new answer is what the next start finds.
    const afterFresh = panel.requests;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(panel.requests).toBe(afterFresh);
    platform.restart();
    panel.answer = 'reset';
    await expect(name(new ApiCacheManager())).resolves.toBe('Rádio Nova');
    unsubscribe();
  });

  it('is never read by another station, and a copy that is not an object is ignored', async () => {
    const platform = installTestPlatform();
    const panel = scriptedPanel();
    await name(new ApiCacheManager());
    await settle();
    const key = stashKey('config')!;

    platform.restart();
    setEnvironment({ CLIENTE_ID: 'outra' });
    panel.answer = 'reset';
    expect(stashKey('config')).not.toBe(key);
    await expect(new ApiCacheManager().getApiCallResponse()).rejects.toThrow('ECONNRESET');

    setEnvironment({ CLIENTE_ID: 'abc' });
    // '[1,2]' parses as JSON but is an array, so `load` gives undefined and the holder asks the
    // panel, whose reset becomes the rejection.
    platform.backend.data.set(key, JSON.stringify({ t: 'string', v: '[1,2]' }));
    platform.restart();
    await expect(new ApiCacheManager().getApiCallResponse()).rejects.toThrow('ECONNRESET');
  });

  it.each([
    ['an empty object', '{}'],
    ['an error object', '{"error":"cliente inativo"}'],
    ['a name without a stream', '{"NomeApp":"Rádio Falsa"}'],
  ])('is not replaced by %s, though this run shows what the panel said', async (_case, body) => {
    const platform = installTestPlatform();
    const panel = scriptedPanel();
    await name(new ApiCacheManager());
    await settle();

    platform.restart();
    panel.answer = { status: 200, body };
    const holder = new ApiCacheManager();
    // This first call returns the stored copy and starts the background request; after `settle`
    // the second call returns the panel's body.
    await holder.getApiCallResponse();
    await settle();
    expect((await holder.getApiCallResponse()).decodedBody).toEqual(JSON.parse(body));

    platform.restart();
    panel.answer = 'reset';
    // Each body is a JSON object with status 200, so the holder kept it as fresh, but
    // `carriesStation` refused it in `save` and 'Rádio' stayed stored.
    await expect(name(new ApiCacheManager())).resolves.toBe('Rádio');
  });
});
