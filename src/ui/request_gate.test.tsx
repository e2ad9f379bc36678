import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { wakeNow } from '@/panel/wake_signals';

import { RequestGate } from './request_gate';

describe('RequestGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks again by itself with back-off until an answer comes, then stops', async () => {
    let calls = 0;
    const request = jest.fn(async () => {
      calls++;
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
    await act(() => jest.advanceTimersByTimeAsync(100));
    ok = true;
    await act(async () => wakeNow());
    expect(screen.getByText('Rádio')).toBeTruthy();

    ok = false;
    view.unmount();
    const asked = request.mock.calls.length;
    const other = render(<RequestGate request={request}>{(answer) => <Text>{answer}</Text>}</RequestGate>);
    other.unmount();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    await act(async () => wakeNow());
    expect(request.mock.calls.length).toBe(asked + 1);
  });
});
