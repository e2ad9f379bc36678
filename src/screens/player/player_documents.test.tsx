/*
 * Runs the documents hook with a real player state against a scripted panel, under fake timers,
 * and counts the requests for each document. The state is given the real `askNowPlaying`, so
 * requests can start both from the hook's queries and from the state's redraws, and both end in
 * the same counters. The first test covers retries up to a complete set of answers; the second
 * covers how far redraws are held back afterwards.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { askNowPlaying, panelQueryClient } from '@/panel/queries';
import { quietPlayerDeps } from '@/test_support/fakes';
import { installTestPlatform } from '@/test_support/platform';
import { scriptHttp, type ScriptedAnswer } from '@/test_support/scripted_http';

import { usePlayerDocuments } from './player_documents';
import { HomePagePlayer2State } from './player_logic';

const STATION = '{"NomeApp":"Rádio Exemplo","UrlStreamAddressApp":"http://127.0.0.1:9/stream"}';

/** A panel that answers each document from its queue of outcomes (the last one repeats). */
function scriptedPanel(queues: Record<'config' | 'switches' | 'nowPlaying', ScriptedAnswer[]>) {
  // Live counters: the tests keep this object and read it again after each stretch of time.
  const asked = { config: 0, switches: 0, nowPlaying: 0 };
  scriptHttp((request) => {
    // Whatever matches neither of the two paths counts as a now-playing request.
    const path = request.url.includes('/api/getAppData/')
      ? 'config'
      : request.url.includes('/api/getLogApp/')
        ? 'switches'
        : 'nowPlaying';
    const queue = queues[path];
    // The count grows with each request even once the queue is used up. With three outcomes,
    // requests one to three take indexes 0, 1 and 2, and a fourth takes min(3, 2) = 2 again.
    return queue[Math.min(asked[path]++, queue.length - 1)];
  });
  return asked;
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={panelQueryClient}>{children}</QueryClientProvider>
);

const playerState = (log: string[]) =>
  new HomePagePlayer2State(quietPlayerDeps({ askNowPlaying, log: (line) => log.push(line) }));

describe("the player screen's documents", () => {
  let platform: ReturnType<typeof installTestPlatform>;
  beforeEach(() => {
    jest.useFakeTimers();
    platform = installTestPlatform();
  });
  afterEach(() => jest.useRealTimers());

  it('asks for the configuration and switches until both come, then for a first now-playing answer', async () => {
    const asked = scriptedPanel({
      config: ['reset', 'reset', { status: 200, body: STATION }],
      switches: ['reset', { status: 200, body: '{"MostrarPerfilApp":1}' }],
      // A transport failure, then an error page: neither is a now-playing answer.
      nowPlaying: ['reset', { status: 503, body: '{"error":"x"}' }, { status: 200, body: '{}' }],
    });
    const log: string[] = [];
    const state = playerState(log);
    const view = renderHook(() => usePlayerDocuments(state), { wrapper });

    // Both first answers are resets, so the hook's now-playing query is still disabled.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(state.config).toBeUndefined();
    expect(asked.nowPlaying).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(4_000));
    expect(state.config).toBeDefined();
    expect(state.switches).toBeDefined();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    // Exactly three: reset, 503, then the good answer. The state also asks when its layout
    // completes, and that adds no request.
    expect(asked.nowPlaying).toBe(3);
    // The hook writes failures to the platform log, while the state's own lines go to `log`.
    expect(platform.log.lines.some((l) => l.startsWith('Error: ') && l.includes('503'))).toBe(true);
    expect(log).toContain('Instance 2');
    // Everything is in: nothing more is asked, whatever the time.
    const total = asked.config + asked.switches + asked.nowPlaying;
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(asked.config + asked.switches + asked.nowPlaying).toBe(total);
    view.unmount();
    state.dispose();
  });

  it.each([
    // 100 slider moves in a 5 s drag: the first answer is younger than a period.
    [100, 50, 0],
    // Redraws over a minute and a half: one request each period at most.
    [90, 1_000, 4],
  ])(
    'asks for the now-playing document on its own schedule: %i redraws %i ms apart send at most %i requests',
    async (redraws, apartMs, most) => {
      const asked = scriptedPanel({
        config: [{ status: 200, body: STATION }],
        switches: [{ status: 200, body: '{"MostrarPerfilApp":1}' }],
        nowPlaying: [{ status: 200, body: '{"musica":"Canção"}' }],
      });
      const state = playerState([]);
      const view = renderHook(() => usePlayerDocuments(state), { wrapper });
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(asked.nowPlaying).toBe(1);
      for (let n = 0; n < redraws; n++) {
        state.redraw();
        await act(() => jest.advanceTimersByTimeAsync(apartMs));
      }
      // The first answer is taken off, leaving what the redraws caused.
      expect(asked.nowPlaying - 1).toBeLessThanOrEqual(most);
      // The lower bound shows that redraws do ask: 90 redraws over 90 s must cause 3 or 4
      // requests, not none.
      expect(asked.nowPlaying - 1).toBeGreaterThanOrEqual(most === 0 ? 0 : most - 1);
      view.unmount();
      state.dispose();
    },
  );
});
