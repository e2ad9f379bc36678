/*
 * Follows the gate's answer through success, failure and repeated requests. Each test starts
 * requests with `onRender`, lets the promise callbacks run, then looks at the snapshot or at what
 * the subscribers were told.
 */
import { RenderGate } from './render_gate';

/** A request whose answers the test hands out one by one. */
function scriptedRequests() {
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  // The executor runs at once, so an entry is in `pending` as soon as `onRender` returns.
  const request = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { request, pending };
}

/**
 * `setImmediate` fires after the queued promise callbacks, so the gate has taken in the answer by
 * then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('RenderGate', () => {
  it('keeps the last answer while a newer request runs and drops it when the latest fails', async () => {
    const { request, pending } = scriptedRequests();
    const gate = new RenderGate<string>();
    const seen: (string | undefined)[] = [];
    gate.subscribe(() => seen.push(gate.snapshot()?.value));

    gate.onRender(request);
    expect(gate.snapshot()).toBeUndefined();
    pending[0].resolve('a');
    await settle();
    expect(gate.snapshot()).toEqual({ value: 'a' });

    gate.onRender(request);
    expect(gate.snapshot()).toEqual({ value: 'a' });
    pending[1].reject(new Error('offline'));
    await settle();
    expect(gate.snapshot()).toBeUndefined();

    gate.onRender(request);
    pending[2].resolve('b');
    await settle();
    expect(gate.snapshot()).toEqual({ value: 'b' });
    // One entry per change of the answer; starting a request notifies no one.
    expect(seen).toEqual(['a', undefined, 'b']);
  });

  it('runs one request at a time', async () => {
    const { request, pending } = scriptedRequests();
    const gate = new RenderGate<string>();
    gate.onRender(request);
    gate.onRender(request);
    // The second rendering's request function was not even called.
    expect(pending).toHaveLength(1);
    pending[0].resolve('a');
    await settle();
    gate.onRender(request);
    expect(pending).toHaveLength(2);
  });

  it('does not notify when the same answer comes again', async () => {
    // The gate compares answers with `===`, so both requests must give this same object; an equal
    // copy would count as a change.
    const answer = {};
    const gate = new RenderGate<object>();
    const request = async () => answer;
    const listener = jest.fn();
    gate.subscribe(listener);
    gate.onRender(request);
    await settle();
    gate.onRender(request);
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('treats a request that throws at once as a failed answer', async () => {
    const gate = new RenderGate<string>();
    const request = (): Promise<string> => {
      throw new Error('CLIENTE_ID is not set');
    };
    // The gate calls the request inside a promise executor, which turns the throw into a
    // rejection.
    expect(() => gate.onRender(request)).not.toThrow();
    await settle();
    expect(gate.snapshot()).toBeUndefined();
  });
});
