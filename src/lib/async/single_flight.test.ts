/*
 * Checks when callers share a run and when a new one starts: sharing lasts until the run settles,
 * whether it succeeds or fails. Hand-settled promises keep a run open for as long as a test needs.
 */
import { SingleFlight } from './single_flight';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SingleFlight', () => {
  it('shares one run among the callers that come while it is in flight', async () => {
    const pending = deferred<string>();
    const operation = jest.fn(() => pending.promise);
    const flight = new SingleFlight(operation);

    // All three calls come before the promise settles, so they join one run.
    const calls = [flight.run(), flight.run(), flight.run()];
    pending.resolve('resposta');

    await expect(Promise.all(calls)).resolves.toEqual(['resposta', 'resposta', 'resposta']);
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('starts a new run after the previous one has settled, also after a failure', async () => {
    const runs = [deferred<number>(), deferred<number>(), deferred<number>()];
    let n = 0;
    // Each start takes the next promise, so `n` counts the starts.
    const flight = new SingleFlight(() => runs[n++].promise);

    const first = flight.run();
    runs[0].reject(new Error('sem rede'));
    // The caller's promise settles only after the flight has cleared itself, so the next `run` can
    // follow at once.
    await expect(first).rejects.toThrow('sem rede');

    const second = flight.run();
    runs[1].resolve(2);
    await expect(second).resolves.toBe(2);

    const third = flight.run();
    expect(n).toBe(3);
    runs[2].resolve(3);
    await expect(third).resolves.toBe(3);
  });

  it('turns an operation that throws at once into a rejected run and stays usable', async () => {
    let fail = true;
    const flight = new SingleFlight(() => {
      if (fail) throw new Error('URL inválida');
      return Promise.resolve('ok');
    });
    // The throw leaves no run in flight, which lets the next call reach the operation again.
    await expect(flight.run()).rejects.toThrow('URL inválida');
    fail = false;
    await expect(flight.run()).resolves.toBe('ok');
  });
});
