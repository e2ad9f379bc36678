/*
 * Checks what changes to the listeners during an event do, and that one failing listener does not
 * silence the others.
 */
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('delivers to the listeners subscribed when the event starts, and stops after unsubscribe', () => {
    const events = new Emitter<number>();
    const seen: string[] = [];
    const stopA = events.subscribe((n) => {
      seen.push(`a${n}`);
      events.subscribe((m) => seen.push(`late${m}`));
      stopA();
    });
    events.subscribe((n) => seen.push(`b${n}`));
    events.emit(1);
    events.emit(2);
    // The late listener joined during event 1 and misses it; `a` removed itself and misses event
    // 2.
    expect(seen).toEqual(['a1', 'b1', 'b2', 'late2']);
  });

  it('runs every listener when one throws, then rethrows the first error', () => {
    const events = new Emitter();
    const ran: number[] = [];
    events.subscribe(() => {
      throw new Error('first');
    });
    events.subscribe(() => ran.push(2));
    expect(() => events.emit()).toThrow('first');
    // The second listener ran although `emit` threw in the end.
    expect(ran).toEqual([2]);
  });
});
