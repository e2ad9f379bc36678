/*
 * Runs the panel's queries against scripted answers on a fake clock, and checks when each document
 * is asked, what stays in the cache and how failures are spaced out. A test sets an answer per
 * document, mounts an observer in place of a screen, and moves the clock on so that back-off
 * timers fire; it then reads the observer's result and counts the recorded requests. Advancing by
 * zero milliseconds lets pending promises settle without letting any back-off pass. Observers are
 * stopped at the end of a test, since a mounted one keeps a failing document being asked.
 */
import { focusManager, onlineManager, QueryObserver } from '@tanstack/react-query';

import { appLifecycle } from '@/platform/app_lifecycle';
import { networkState } from '@/platform/network_state';
import { setEnvironment } from '@/station/environment';
import { installTestPlatform } from '@/test_support/platform';
import { scriptHttp, type ScriptedAnswer } from '@/test_support/scripted_http';

import { PanelAnswerError } from './answer_error';
import { ApiCallResponse } from './api_call';
import { ApiEditarCall } from './endpoints';
import { followTheDevice } from './follow_the_device';
import { ApiCacheManager, ApiParamCacheManager } from './memo_holders';
import {
  askFailingDocumentsNow,
  configurationQuery,
  fetchNowPlayingDocument,
  nowPlayingQuery,
  panelQueryClient,
  switchesQuery,
} from './queries';

type Path = 'config' | 'switches' | 'nowPlaying';

/**
 * The configuration must carry a member the player draws from, or it would be turned down as an
 * error object is.
 */
const GOOD: Record<Path, ScriptedAnswer> = {
  config: { status: 200, body: '{"NomeApp":"Rádio","UrlStreamAddressApp":"https://r.example/live"}' },
  switches: { status: 200, body: '{"MostrarPerfilApp":1}' },
  nowPlaying: { status: 200, body: '{"musica":"Canção"}' },
};

/**
 * The now-playing document is the fallback, so a request to any unforeseen address is counted as
 * one for it.
 */
const pathOf = (url: string): Path =>
  url.includes('/api/getAppData/') ? 'config' : url.includes('/api/getLogApp/') ? 'switches' : 'nowPlaying';

/** A panel whose answers the test sets per document; `asked` lists the documents asked, with when. */
function scriptedPanel() {
  // `answers` is a copy of GOOD, so a test can replace one document's answer without changing the
  // next test's.
  const panel = {
    answers: { ...GOOD } as Record<Path, ScriptedAnswer>,
    asked: [] as { path: Path; at: number }[],
    count: (path?: Path) => panel.asked.filter((a) => path === undefined || a.path === path).length,
  };
  scriptHttp((request) => {
    const path = pathOf(request.url);
    // The request is recorded before its answer is looked up, so failed attempts count too. The
    // answer is read at the time of each request, which is why a change made in mid-test reaches
    // the next attempt. The times follow the fake clock.
    panel.asked.push({ path, at: Date.now() });
    return panel.answers[path];
  });
  return panel;
}

/** A screen waiting for a document, as the query hooks make one. */
function watch(query: typeof configurationQuery) {
  const observer = new QueryObserver(panelQueryClient, query);
  // Subscribing is what mounts the observer and starts the request; creating it alone asks
  // nothing. The listener can be empty because the tests read the result when they need it.
  const unsubscribe = observer.subscribe(() => {});
  return { current: () => observer.getCurrentResult(), stop: unsubscribe };
}

/**
 * Without an answer this gives the empty text, not undefined, so a missing document fails a
 * comparison with a name.
 */
const nameOf = (answer: { decodedBody: unknown } | undefined) => ApiEditarCall.nomeApp(answer?.decodedBody);

describe('the panel documents on the query client', () => {
  let panel: ReturnType<typeof scriptedPanel>;
  beforeEach(() => {
    // The fake clock comes first, so that timers and request times set up later run on it.
    jest.useFakeTimers();
    installTestPlatform();
    panel = scriptedPanel();
  });
  afterEach(() => jest.useRealTimers());

  it('asks once for a good answer and keeps it for the run; callers before it share the request', async () => {
    const [a, b] = await Promise.all([
      new ApiCacheManager().getApiCallResponse(),
      new ApiCacheManager().getApiCallResponse(),
    ]);
    // Identity, not equality, shows that both holders were given the one cached answer.
    expect(b).toBe(a);
    expect(nameOf(a)).toBe('Rádio');
    const screen = watch(configurationQuery);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(screen.current().data).toBe(a);
    expect(panel.count('config')).toBe(1);
    // The listener context's holder asks once more, for itself.
    expect(nameOf(await ApiCacheManager.instance.getApiCallResponse())).toBe('Rádio');
    await ApiCacheManager.instance.getApiCallResponse();
    // One request is for the screens and one for the listener context; the second call on
    // `instance` is served from its own cached copy.
    expect(panel.count('config')).toBe(2);
    screen.stop();
  });

  it("gives the listener context the screens' copy while the panel fails, adding no retries", async () => {
    const screen = watch(configurationQuery);
    await jest.advanceTimersByTimeAsync(0);
    panel.answers.config = 'reset';
    const asked = panel.count('config');
    expect(nameOf(await ApiCacheManager.instance.getApiCallResponse())).toBe('Rádio');
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    // The listener context's single failed request is the only one in ten minutes: it falls back
    // on the screens' copy and doesn't start a back-off of its own.
    expect(panel.count('config')).toBe(asked + 1);
    screen.stop();
  });

  it("asks nothing for the listener context while the screens' first request finds the panel down", async () => {
    const stored = new ApiCallResponse(
      { NomeApp: 'Rádio Guardada', UrlStreamAddressApp: 'https://r.example/a' },
      200,
    );
    panelQueryClient.setQueryData(configurationQuery.queryKey, stored, { updatedAt: 0 });
    // Marks the stored copy stale without asking yet, so the request goes out when the screen
    // mounts, as it does with a copy from an earlier run.
    await panelQueryClient.invalidateQueries({ queryKey: configurationQuery.queryKey, refetchType: 'none' });
    panel.answers.config = 'reset';
    const screen = watch(configurationQuery);
    // Asked together, as a start with a stored copy does: the screens' request goes first.
    const own = ApiCacheManager.instance.getApiCallResponse();
    await jest.advanceTimersByTimeAsync(0);
    expect(nameOf(await own)).toBe('Rádio Guardada');
    // The one request is the screens'. The listener context waits for its outcome and takes the
    // stored copy instead of asking a panel just found down.
    expect(panel.count('config')).toBe(1);
    screen.stop();
  });

  // Each row gives the answer, the failure it is classed as and whether a retry is said to help.
  // The status is judged before the body: a 500 is 'busy' even with a NomeApp in it. A 200 must
  // hold an object with a drawn member. Rows with `retryHelps` false are still asked again on the
  // back-off, so the flag doesn't stop the retries.
  it.each([
    ['an HTML error page', { status: 502, body: '<h1>Bad gateway</h1>' }, 'busy', true],
    ['a JSON error with a 500', { status: 500, body: '{"NomeApp":"erro"}' }, 'busy', true],
    ['a 404', { status: 404, body: '{"error":"cliente"}' }, 'refused', false],
    [
      'a 200 that is no JSON',
      { status: 200, body: 'Service temporarily unavailable' },
      'not-a-document',
      false,
    ],
    [
      'a 200 nested past any use',
      { status: 200, body: '['.repeat(10_000) + ']'.repeat(10_000) },
      'not-a-document',
      false,
    ],
    ['a 200 list', { status: 200, body: '[{"NomeApp":"Rádio"}]' }, 'not-a-document', false],
    ['a 200 error object', { status: 200, body: '{"error":"cliente inválido"}' }, 'not-a-document', false],
    ['a 200 empty object', { status: 200, body: '{}' }, 'not-a-document', false],
    ['no answer', 'reset', 'transport', true],
  ] as const)(
    'does not keep %s: the wait says why, and it is asked again on the back-off until a good one comes',
    async (_case, bad, failure, retryHelps) => {
      panel.answers.config = bad;
      const screen = watch(configurationQuery);
      await jest.advanceTimersByTimeAsync(0);
      expect(screen.current().data).toBeUndefined();
      expect(screen.current().failureReason).toBeInstanceOf(PanelAnswerError);
      expect(screen.current().failureReason).toMatchObject({ failure, retryHelps });
      // The back-off's first steps: 1 s, then 2 s (less up to a fifth, the jitter).
      await jest.advanceTimersByTimeAsync(1_000);
      // The second request falls between 0.8 and 1 s, and the third between 2.4 and 3 s after the
      // first. The good answer set next is therefore in place before the third attempt, and the 3
      // s that follow are sure to cover it.
      expect(panel.count('config')).toBe(2);
      panel.answers.config = GOOD.config;
      await jest.advanceTimersByTimeAsync(3_000);
      expect(nameOf(screen.current().data)).toBe('Rádio');
      expect(screen.current().failureReason).toBeNull();
      expect(panel.count('config')).toBe(3);
      screen.stop();
    },
  );

  it('keeps the copy it shows when a fresh answer is an error object, and asks again on its back-off', async () => {
    const stored = new ApiCallResponse(
      { NomeApp: 'Rádio Guardada', UrlStreamAddressApp: 'https://r.example/a' },
      200,
    );
    // A copy from an earlier run: shown at once, asked for again in the background.
    panelQueryClient.setQueryData(configurationQuery.queryKey, stored, { updatedAt: 0 });
    await panelQueryClient.invalidateQueries({ queryKey: configurationQuery.queryKey, refetchType: 'none' });
    panel.answers.config = { status: 200, body: '{"error":"cliente inválido"}' };
    const screen = watch(configurationQuery);
    await jest.advanceTimersByTimeAsync(0);
    expect(panel.count('config')).toBe(1);
    // Data and failure reason stand side by side: the failed refresh is reported while the screen
    // keeps the very object it had.
    expect(screen.current().data).toBe(stored);
    expect(screen.current().failureReason).toMatchObject({ failure: 'not-a-document' });
    await jest.advanceTimersByTimeAsync(1_000);
    expect(panel.count('config')).toBe(2);
    expect(nameOf(screen.current().data)).toBe('Rádio Guardada');
    panel.answers.config = GOOD.config;
    await jest.advanceTimersByTimeAsync(3_000);
    expect(nameOf(screen.current().data)).toBe('Rádio');
    screen.stop();
  });

  it('fails before any request without a client id', async () => {
    setEnvironment({ GOOGLE_ID: 'x' });
    // The rejection is swallowed because this test looks only at the observer; an unhandled one
    // would fail the run.
    new ApiParamCacheManager().getApiCallResponse().catch(() => {});
    const screen = watch(switchesQuery);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(screen.current().failureReason?.message).toContain('CLIENTE_ID');
    // The client id is read before the address is formed, so none of the attempts in these five
    // seconds reaches the network.
    expect(panel.count()).toBe(0);
    screen.stop();
  });

  it('while the panel is down, only the configuration goes on asking; then the others at once', async () => {
    panel.answers = { config: 'reset', switches: 'reset', nowPlaying: 'reset' };
    const screens = [configurationQuery, switchesQuery, nowPlayingQuery].map(watch);
    const start = Date.now();
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    // Counts requests per minute since the start; each range excludes its end, so a request on the
    // boundary is counted once.
    const perMinute = Array.from(
      { length: 10 },
      (_, m) =>
        panel.asked.filter((a) => a.at - start >= m * 60_000 && a.at - start < (m + 1) * 60_000).length,
    );
    // However many documents a listener's screens want, a down panel sees few requests a minute.
    expect(perMinute.slice(1).every((n) => n <= 3)).toBe(true);
    // Over the whole ten minutes the two other documents add at most four requests between them:
    // they wait for the configuration to succeed.
    expect(panel.count('switches') + panel.count('nowPlaying')).toBeLessThanOrEqual(4);
    // The late step is 40 s: the configuration is still asked every minute.
    expect(perMinute.slice(2).every((n) => n >= 1)).toBe(true);

    panel.answers = { ...GOOD };
    // The configuration's next attempt is at most a late step away; the others follow it at once.
    await jest.advanceTimersByTimeAsync(40_000);
    // The configuration's success sets off the requests of the other two; this lets their answers
    // settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(screens.map((s) => s.current().data !== undefined)).toEqual([true, true, true]);
    screens.forEach((s) => s.stop());
  });

  it.each([
    ['refuses every connection', 'reset'],
    ['answers 503', { status: 503, body: '{"error":"manutenção"}' }],
    ['answers an error object', { status: 200, body: '{"error":"manutenção"}' }],
  ] as const)(
    'asks a panel that %s at most 12 times in the first minute of the outage, at the shortest jitter',
    async (_case, answer) => {
      // A random value just under 1 takes nearly the full fifth off each step, so 1 s becomes
      // about 0.8 s. Attempts then lie as close together as they can, which is the worst case for
      // the limit.
      const random = jest.spyOn(Math, 'random').mockReturnValue(0.999_999);
      panel.answers = { config: answer, switches: answer, nowPlaying: answer };
      const start = Date.now();
      const screens = [configurationQuery, switchesQuery, nowPlayingQuery].map(watch);
      // The listener context's own request counts towards the limit as well. With no copy to fall
      // back on it may reject, and that is not what is tested here.
      ApiCacheManager.instance.getApiCallResponse().catch(() => {});
      await jest.advanceTimersByTimeAsync(3 * 60_000);
      const inMinute = (m: number) =>
        panel.asked.filter((a) => a.at - start >= m * 60_000 && a.at - start < (m + 1) * 60_000).length;
      expect(inMinute(0)).toBeLessThanOrEqual(12);
      // It still asks often enough to see the panel back soon: 12 s, then 30 s past the first steps.
      expect(panel.count('config')).toBeGreaterThanOrEqual(7);
      // Past the first minute the outage must stay cheap for the panel, yet never go a full minute
      // without an attempt.
      expect([inMinute(1), inMinute(2)].every((n) => n >= 1 && n <= 3)).toBe(true);
      screens.forEach((s) => s.stop());
      random.mockRestore();
    },
  );

  it('a failure after a long outage waits the long step: neither a wake nor the count of the new fetch starts it over', async () => {
    panel.answers.config = 'reset';
    const screen = watch(configurationQuery);
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    const before = panel.count('config');
    // The wake starts a new fetch, whose own failure count begins at zero. The length of the wait
    // has to come from the outage so far, or each wake would bring back the 1 s steps.
    askFailingDocumentsNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(panel.count('config')).toBe(before + 1);
    // After the wake's request fails, the next one waits the late step, not 1 s.
    await jest.advanceTimersByTimeAsync(30_000);
    // The late step of 40 s less up to a fifth falls between 32 and 40 s, so nothing is due after
    // 30 s and one request is certain by 40 s.
    expect(panel.count('config')).toBe(before + 1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(panel.count('config')).toBe(before + 2);
    screen.stop();
  });

  it('asks a failing document at once when the app returns or the connection comes back, and nothing else', async () => {
    const device = { foreground: () => {}, background: () => {}, reconnect: () => {}, disconnect: () => {} };
    // Keeps the listener that is registered under a name, so the test can play the device's events
    // by calling it.
    const keep = (name: keyof typeof device) => (listener: () => void) => {
      device[name] = listener;
      return () => {};
    };
    appLifecycle.set({ onForeground: keep('foreground'), onBackground: keep('background') });
    networkState.set({ onReconnect: keep('reconnect'), onDisconnect: keep('disconnect') });
    // The fakes must be in place by now, because the listeners are registered during this call,
    // and a second call in the same process does nothing.
    followTheDevice();
    const done = watch(configurationQuery);
    await jest.advanceTimersByTimeAsync(0);
    panel.answers.switches = 'reset';
    const failing = watch(switchesQuery);
    // Long enough for the first failure to arrive, but short of the first retry at 0.8 s or later,
    // so the extra requests below can only come from the device's return.
    await jest.advanceTimersByTimeAsync(100);
    const before = { config: panel.count('config'), switches: panel.count('switches') };

    // The managers report only changes of state, so the app has to leave before its return is
    // noticed; the same holds for the connection.
    device.background();
    device.foreground();
    await jest.advanceTimersByTimeAsync(0);
    expect(panel.count('switches')).toBe(before.switches + 1);
    device.disconnect();
    device.reconnect();
    await jest.advanceTimersByTimeAsync(0);
    expect(panel.count('switches')).toBe(before.switches + 2);
    // A document that already has its good answer isn't asked again by either event.
    expect(panel.count('config')).toBe(before.config);

    [done, failing].forEach((s) => s.stop());
    // Both managers are shared by the whole process, so their state is put back for the tests that
    // follow.
    focusManager.setFocused(undefined);
    onlineManager.setOnline(true);
  });

  it('keeps the answer it has when the panel says the same again, and shares a request in flight', async () => {
    const kept = () => panelQueryClient.getQueryData(nowPlayingQuery.queryKey);
    await fetchNowPlayingDocument();
    const first = kept();
    // An answer of the last few seconds serves as it is.
    await fetchNowPlayingDocument();
    expect(panel.count('nowPlaying')).toBe(1);
    await jest.advanceTimersByTimeAsync(5_000);
    await Promise.all([fetchNowPlayingDocument(), fetchNowPlayingDocument()]);
    expect(panel.count('nowPlaying')).toBe(2);
    // The second request did go out, but an equal answer leaves the cached object in place, so
    // whoever compares by identity sees no change.
    expect(kept()).toBe(first);
    panel.answers.nowPlaying = { status: 200, body: '{"musica":"Outra"}' };
    await jest.advanceTimersByTimeAsync(5_000);
    await fetchNowPlayingDocument();
    expect(kept()).not.toBe(first);
    expect(kept()?.decodedBody).toEqual({ musica: 'Outra' });
  });

  it('stops asking once no screen waits for the document', async () => {
    panel.answers.config = 'reset';
    const screen = watch(configurationQuery);
    // By now the first attempt has failed and the next is waiting on its timer.
    await jest.advanceTimersByTimeAsync(500);
    screen.stop();
    await jest.advanceTimersByTimeAsync(1_000);
    // The count is taken after the pending step has run out, so an attempt already scheduled when
    // the screen left isn't held against the ten quiet minutes.
    const after = panel.count('config');
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(panel.count('config')).toBe(after);
  });
});
