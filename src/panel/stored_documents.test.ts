import { QueryObserver } from '@tanstack/react-query';

import { setEnvironment } from '@/station/environment';
import { installTestPlatform } from '@/test_support/platform';
import { scriptHttp, type ScriptedAnswer } from '@/test_support/scripted_http';

import type { ApiCallResponse } from './api_call';
import { ApiEditarCall } from './endpoints';
import { configurationQuery, PANEL_KEYS, panelQueryClient } from './queries';
import { lastGoodStreamAddress, restoreStoredDocuments, stashKey } from './stored_documents';

/** A configuration as the panel sends it: named, with a stream. */
const configuration = (name: string) =>
  JSON.stringify({ NomeApp: name, UrlStreamAddressApp: 'https://stream.example/live' });

/** A panel whose next answer the test sets; `requests` counts what reached it. */
function scriptedPanel() {
  const panel = { answer: { status: 200, body: configuration('Rádio') } as ScriptedAnswer, requests: 0 };
  scriptHttp(() => {
    panel.requests++;
    return panel.answer;
  });
  return panel;
}

/** A start of the app: the stored copies into the cache, then a screen that waits for the configuration. */
async function startScreen() {
  await restoreStoredDocuments(panelQueryClient, {
    config: PANEL_KEYS.configuration,
    switches: PANEL_KEYS.switches,
  });
  const observer = new QueryObserver(panelQueryClient, configurationQuery);
  const stop = observer.subscribe(() => {});
  await jest.advanceTimersByTimeAsync(0);
  const shown = () => observer.getCurrentResult().data;
  return { name: () => ApiEditarCall.nomeApp(shown()?.decodedBody), shown, stop };
}

const firstRun = async () => {
  const screen = await startScreen();
  await jest.advanceTimersByTimeAsync(0);
  screen.stop();
};

describe('the last good configuration on the device', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is kept under the station key, shown at the next start while the panel is down, and replaced by a fresh answer', async () => {
    const platform = installTestPlatform();
    const panel = scriptedPanel();
    await firstRun();
    expect([...platform.backend.data.keys()]).toContain(stashKey('config'));

    platform.restart();
    panel.answer = 'reset';
    const screen = await startScreen();
    expect(screen.name()).toBe('Rádio');
    // Asked again in the background, with back-off, until the panel answers well.
    const asked = panel.requests;
    await jest.advanceTimersByTimeAsync(1_300);
    expect(panel.requests).toBe(asked + 1);
    panel.answer = { status: 500, body: '{"NomeApp":"erro"}' };
    // The next steps: 2 s, then 3 s.
    await jest.advanceTimersByTimeAsync(3_000);
    expect(screen.name()).toBe('Rádio');
    panel.answer = { status: 200, body: configuration('Rádio Nova') };
    await jest.advanceTimersByTimeAsync(8_000);
    expect(screen.name()).toBe('Rádio Nova');
    // Once fresh, no more background requests, and the new answer is what the next start finds.
    const afterFresh = panel.requests;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(panel.requests).toBe(afterFresh);
    screen.stop();
    platform.restart();
    panel.answer = 'reset';
    const next = await startScreen();
    expect(next.name()).toBe('Rádio Nova');
    await expect(lastGoodStreamAddress()).resolves.toBe('https://stream.example/live');
    next.stop();
  });

  it('is never read by another station, and a copy that is not an object is ignored', async () => {
    const platform = installTestPlatform();
    const panel = scriptedPanel();
    await firstRun();
    const key = stashKey('config')!;

    platform.restart();
    setEnvironment({ CLIENTE_ID: 'outra' });
    panel.answer = 'reset';
    expect(stashKey('config')).not.toBe(key);
    const other = await startScreen();
    expect(other.shown()).toBeUndefined();
    await expect(lastGoodStreamAddress()).resolves.toBeUndefined();
    other.stop();

    setEnvironment({ CLIENTE_ID: 'abc' });
    platform.backend.data.set(key, JSON.stringify({ t: 'string', v: '[1,2]' }));
    platform.restart();
    const broken = await startScreen();
    expect(broken.shown()).toBeUndefined();
    broken.stop();
  });

  it.each([
    // No configuration at all: this run goes on showing the stored copy.
    ['an empty object', '{}', false],
    ['an error object', '{"error":"cliente inativo"}', false],
    // A configuration, but none to keep: this run shows it.
    ['a name without a stream', '{"NomeApp":"Rádio Falsa"}', true],
  ])('is not replaced by %s (shown in this run: %s)', async (_case, body, shownNow) => {
    const platform = installTestPlatform();
    const panel = scriptedPanel();
    await firstRun();

    platform.restart();
    panel.answer = { status: 200, body };
    const screen = await startScreen();
    await jest.advanceTimersByTimeAsync(0);
    const shown = (screen.shown() as ApiCallResponse).decodedBody;
    expect(shownNow ? shown : ApiEditarCall.nomeApp(shown)).toEqual(shownNow ? JSON.parse(body) : 'Rádio');
    screen.stop();

    platform.restart();
    panel.answer = 'reset';
    const next = await startScreen();
    expect(next.name()).toBe('Rádio');
    next.stop();
  });
});
