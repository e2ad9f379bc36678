/** @jest-environment node */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiCacheManager, ApiEditarCall } from '@/panel/endpoints';
import { wakeNow } from '@/panel/wake_signals';
import { httpSettled, startTestServer, useNodeHttp, type TestServer } from '@/test_support/http_server';
import { installTestPlatform } from '@/test_support/platform';

import {
  RequestGate,
  RETRY_LABEL,
  STILL_TRYING_AFTER_MS,
  STILL_TRYING_TEXT,
  UNUSABLE_TITLE,
} from './request_gate';

describe('RequestGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks again by itself with back-off until an answer comes, then stops', async () => {
    let calls = 0;
    const request = jest.fn(async () => {
      calls++;
      // Calls 1 and 2 reject and call 3 answers, all within the five seconds advanced below. The
      // count taken then must hold for another minute, which shows that the loop has ended.
      if (calls < 3) throw new Error('ECONNRESET');
      return 'Rádio';
    });
    render(<RequestGate request={request}>{(answer) => <Text>{answer}</Text>}</RequestGate>);
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(screen.getByText('Rádio')).toBeTruthy();
    const asked = request.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(request.mock.calls.length).toBe(asked);
  });

  it('asks at once when the app wakes, and no more once the screen has closed', async () => {
    let ok = false;
    const request = jest.fn(async () => {
      if (!ok) throw new Error('offline');
      return 'Rádio';
    });
    const view = render(<RequestGate request={request}>{(answer) => <Text>{answer}</Text>}</RequestGate>);
    // Lets the first failure land, so the gate is between attempts when the wake comes.
    await act(() => jest.advanceTimersByTimeAsync(100));
    ok = true;
    // The clock is not advanced here, so the answer comes from the wake and not from a back-off
    // wait that ran out.
    await act(async () => wakeNow());
    expect(screen.getByText('Rádio')).toBeTruthy();

    ok = false;
    view.unmount();
    const asked = request.mock.calls.length;
    const other = render(<RequestGate request={request}>{(answer) => <Text>{answer}</Text>}</RequestGate>);
    other.unmount();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    await act(async () => wakeNow());
    // The one extra call is the second gate's request on mounting. Neither the minute nor the wake
    // adds another, since unmounting stops the loop and drops the wake listener.
    expect(request.mock.calls.length).toBe(asked + 1);
  });
});

describe('the wait for the panel', () => {
  let panel: TestServer;
  let answer: { status: number; body: string };
  const good = { status: 200, body: '{"NomeApp":"Rádio","UrlStreamAddressApp":"https://r.example/s"}' };

  beforeAll(async () => {
    // The handler reads the shared answer at each request, so a test changes what the panel says
    // by assigning it, even while a gate is waiting.
    panel = await startTestServer((_req, res) => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(answer.body);
    });
  });
  afterAll(() => panel.close());

  beforeEach(() => {
    jest.useFakeTimers();
    installTestPlatform({ settings: { panelBaseUrl: panel.origin } });
    useNodeHttp();
    // The server and its request list serve the whole block, so the list is emptied in place
    // before each test.
    panel.requests.length = 0;
  });
  afterEach(async () => {
    // Requests still under way finish before the real timers return, so they do not run on into
    // the next test.
    await act(() => httpSettled());
    jest.useRealTimers();
  });

  /** The page's clock moves on, and the panel's answers land on the way. */
  async function runFor(ms: number) {
    // Fake time does not wait for real sockets, so it moves in short steps and the HTTP traffic
    // settles after each. A call with 600 advances 250, 250 and then 100.
    for (let t = 0; t < ms; t += 250) {
      await act(() => jest.advanceTimersByTimeAsync(Math.min(250, ms - t)));
      await act(() => httpSettled());
    }
  }

  function renderGate() {
    // Made once per rendering of the gate, so its repeated requests go through the same holder.
    const holder = new ApiCacheManager(null);
    render(
      <RequestGate request={() => holder.getApiCallResponse()}>
        {(response) => <Text>{String(ApiEditarCall.nomeApp(response.decodedBody))}</Text>}
      </RequestGate>,
    );
  }

  it('a panel answering 503: the indicator, after a while the still-trying line, then the page', async () => {
    answer = { status: 503, body: '{"error":"manutenção"}' };
    renderGate();
    // Stops at 7,750 ms, one step short of the limit; the next 250 ms reach 8,000 and bring the
    // line.
    await runFor(STILL_TRYING_AFTER_MS - 250);
    expect(screen.getByTestId('progress-indicator')).toBeOnTheScreen();
    expect(screen.queryByText(STILL_TRYING_TEXT)).toBeNull();
    await runFor(250);
    expect(screen.getByText(STILL_TRYING_TEXT)).toBeOnTheScreen();
    // A 503 is a failure to answer, not an unusable document, so the wait does not turn into the
    // error page.
    expect(screen.queryByText(UNUSABLE_TITLE)).toBeNull();

    answer = good;
    await runFor(3_000);
    expect(screen.getByText('Rádio')).toBeOnTheScreen();
  });

  it('a panel answering 200 with no document: after a while an error page whose button asks at once', async () => {
    // Valid JSON with a good status, but not a document the app can use, so the late state shows
    // the error page instead of the line.
    answer = { status: 200, body: '[]' };
    renderGate();
    await runFor(STILL_TRYING_AFTER_MS);
    expect(screen.getByRole('heading', { name: UNUSABLE_TITLE })).toBeOnTheScreen();

    // Still nothing usable: the wait again, then the page again.
    const asked = panel.requests.length;
    // The press wakes the retry loop, which asks at once, and starts a new round. The round no
    // longer equals the late one, so the indicator returns for another full wait.
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await act(() => httpSettled());
    expect(panel.requests.length).toBe(asked + 1);
    expect(screen.getByTestId('progress-indicator')).toBeOnTheScreen();
    await runFor(STILL_TRYING_AFTER_MS);
    expect(screen.getByRole('heading', { name: UNUSABLE_TITLE })).toBeOnTheScreen();

    answer = good;
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    // Only the traffic settles and no fake time passes, so the button's own request brings the
    // page.
    await act(() => httpSettled());
    expect(screen.getByText('Rádio')).toBeOnTheScreen();
  });
});
