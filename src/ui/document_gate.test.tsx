/** @jest-environment node */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { contrastRatio, GRAPHIC_CONTRAST, TEXT_CONTRAST } from '@/lib/contrast';
import { colorFromCssString } from '@/lib/css_color';
import { PanelAnswerError } from '@/panel/answer_error';
import { ApiEditarCall } from '@/panel/endpoints';
import { panelQueryClient, useConfiguration } from '@/panel/queries';
import { httpSettled, startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';

import {
  DocumentGate,
  ProgressIndicator,
  RETRY_LABEL,
  STILL_TRYING_AFTER_MS,
  STILL_TRYING_TEXT,
  UNUSABLE_MESSAGE,
  UNUSABLE_TITLE,
} from './document_gate';
import { PageColour } from './page_colour';

/**
 * A component of its own because `useConfiguration` is a hook and has to run below the
 * `QueryClientProvider`.
 */
function ConfigurationPage() {
  return (
    <DocumentGate query={useConfiguration()}>
      {(response) => <Text>{String(ApiEditarCall.nomeApp(response.decodedBody))}</Text>}
    </DocumentGate>
  );
}

describe('the wait for the panel', () => {
  let panel: TestServer;
  // Read by the server's handler at each request, so a test changes what the panel says from the
  // next request on just by assigning it.
  let answer: { status: number; body: string };
  const good = { status: 200, body: '{"NomeApp":"Rádio","UrlStreamAddressApp":"https://r.example/s"}' };

  beforeAll(async () => {
    panel = await startTestServer((_req, res) => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(answer.body);
    });
  });
  afterAll(() => panel.close());

  beforeEach(() => {
    // Only the clock is faked. Requests still go to the local test server, so moving the clock
    // does not by itself bring an answer; `httpSettled` waits for those.
    jest.useFakeTimers();
    installTestPlatform({ settings: { panelBaseUrl: panel.origin } });
    useNodeHttp();
    // One server serves the whole group, so its request log is emptied before each test.
    panel.requests.length = 0;
  });
  afterEach(async () => {
    // Requests still under way finish here, inside `act` and before real timers return, so a late
    // answer cannot run into the next test.
    await act(() => httpSettled());
    jest.useRealTimers();
  });

  /** The panel's answers land and reach the screen, which the query library does in a zero-delay timer. */
  async function settle() {
    // The order matters: the zero-delay timer is set only once an answer has landed, so advancing
    // the clock first would find nothing to run.
    await act(() => httpSettled());
    await act(() => jest.advanceTimersByTimeAsync(0));
  }

  /** The page's clock moves on, and the panel's answers land on the way. */
  async function runFor(ms: number) {
    // Small steps let a request started by a timer get its answer before the clock moves far past
    // it; one big jump could run later timers first. `runFor(600)` would advance 250, 250 and 100
    // ms.
    for (let t = 0; t < ms; t += 250) {
      await act(() => jest.advanceTimersByTimeAsync(Math.min(250, ms - t)));
      await settle();
    }
  }

  function renderGate() {
    render(
      <QueryClientProvider client={panelQueryClient}>
        <ConfigurationPage />
      </QueryClientProvider>,
    );
  }

  it('a panel answering 503: the indicator, after a while the still-trying line, then the page', async () => {
    answer = { status: 503, body: '{"error":"manutenção"}' };
    renderGate();
    // Stops one step short of the threshold, so the next 250 ms land exactly on it and pin down
    // when the line appears.
    await runFor(STILL_TRYING_AFTER_MS - 250);
    expect(screen.getByTestId('progress-indicator')).toBeOnTheScreen();
    expect(screen.queryByText(STILL_TRYING_TEXT)).toBeNull();
    await runFor(250);
    expect(screen.getByText(STILL_TRYING_TEXT)).toBeOnTheScreen();
    // A 503 keeps the wait going even past the threshold; the error page is kept for answers that
    // arrive but cannot be used.
    expect(screen.queryByText(UNUSABLE_TITLE)).toBeNull();

    answer = good;
    // The back-off's step after the quick ones is 12 s: the next request comes within 10 s.
    await runFor(11_000);
    expect(screen.getByText('Rádio')).toBeOnTheScreen();
  });

  it('a panel answering 200 with no document: after a while an error page whose button asks at once', async () => {
    // Valid JSON with a success status, but an array: the request itself succeeds and only the
    // check of its content can refuse it.
    answer = { status: 200, body: '[]' };
    renderGate();
    await runFor(STILL_TRYING_AFTER_MS);
    expect(screen.getByRole('heading', { name: UNUSABLE_TITLE })).toBeOnTheScreen();

    // Still nothing usable: the wait again, then the page again.
    const asked = panel.requests.length;
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await act(() => httpSettled());
    // The fake clock has not moved since the count was taken, so the extra request comes from the
    // press and not from a scheduled retry.
    expect(panel.requests.length).toBe(asked + 1);
    expect(screen.getByTestId('progress-indicator')).toBeOnTheScreen();
    await runFor(STILL_TRYING_AFTER_MS);
    expect(screen.getByRole('heading', { name: UNUSABLE_TITLE })).toBeOnTheScreen();

    answer = good;
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    // No waiting period is run: a usable answer replaces the error page as soon as it lands.
    await settle();
    expect(screen.getByText('Rádio')).toBeOnTheScreen();
  });
});

/** The colour a drawn element's style gives it (a text's colour, a view's background). */
const drawnColour = (element: ReactTestInstance, key: 'color' | 'backgroundColor') =>
  colorFromCssString(StyleSheet.flatten(element.props.style)?.[key]);

// The indicator is given its failure directly, so this group needs no server or query, only the
// fake clock.
describe('the wait and the error page on the page behind them', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    installTestPlatform();
  });
  afterEach(() => jest.useRealTimers());

  // Colours are 0xAARRGGBB, all opaque. Light and dark pages are both listed so that no single
  // fixed text colour can pass: white would vanish on white, and near-black on 0xff010101.
  it.each([
    ["the station's navy", 0xff1b2a49],
    ["the stack's light grey", 0xfff2f2f2],
    ['white', 0xffffffff],
    ["the stack's dark grey", 0xff010101],
  ])('on %s, the indicator shows and every text reads', async (_, page) => {
    render(
      <PageColour value={page}>
        <ProgressIndicator failure={new PanelAnswerError('not-a-document', 200)} />
      </PageColour>,
    );
    // The failure is already known, but no time has passed, so the indicator is still what is
    // drawn. As a shape it is held to the graphic limit, not the text one.
    const indicator = screen.getByLabelText('Carregando');
    expect(contrastRatio(colorFromCssString(indicator.props.color), page)).toBeGreaterThanOrEqual(
      GRAPHIC_CONTRAST,
    );

    await act(() => jest.advanceTimersByTimeAsync(STILL_TRYING_AFTER_MS));
    // These two texts lie straight on the page, so the page's colour is their background.
    for (const text of [UNUSABLE_TITLE, UNUSABLE_MESSAGE]) {
      expect(contrastRatio(drawnColour(screen.getByText(text), 'color'), page)).toBeGreaterThanOrEqual(
        TEXT_CONTRAST,
      );
    }
    const button = screen.getByRole('button', { name: RETRY_LABEL });
    // The button's label lies on the button's own fill, so its contrast is measured against that
    // and not against the page.
    const fill = drawnColour(button, 'backgroundColor');
    expect(contrastRatio(drawnColour(screen.getByText(RETRY_LABEL), 'color'), fill)).toBeGreaterThanOrEqual(
      TEXT_CONTRAST,
    );
  });
});
