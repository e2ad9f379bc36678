/*
 * Drives the paint queues through a scheduler cranked by hand, so a test decides when a frame is
 * drawn and when idle time comes. The painted flag, the queues and the scheduler are module state
 * that outlives a test, so they are set afresh before each one and put back at the end. Tasks push
 * their names into an array, which shows what ran and in which order.
 */
import {
  afterPlayerPainted,
  notePlayerPainted,
  resetFirstPaint,
  setIdleScheduler,
  whenPlayerPaints,
} from './first_paint';

/** A frame and idle time that come only when the test says so. */
function manualScheduler() {
  const frames: (() => void)[] = [];
  const idle: (() => void)[] = [];
  return {
    scheduler: {
      afterNextFrame: (run: () => void) => void frames.push(run),
      whenIdle: (run: () => void) => void idle.push(run),
    },
    // The list is emptied before its callbacks run, so one queued meanwhile waits for the next
    // call.
    drawFrame: () => frames.splice(0).forEach((run) => run()),
    goIdle: () => idle.splice(0).forEach((run) => run()),
  };
}

describe('first paint', () => {
  let clock: ReturnType<typeof manualScheduler>;
  beforeEach(() => {
    resetFirstPaint();
    clock = manualScheduler();
    setIdleScheduler(clock.scheduler);
  });
  afterAll(() => {
    resetFirstPaint();
    setIdleScheduler(undefined);
  });

  it('holds later work until the player has painted, then runs it once in the idle after the next frame', () => {
    const ran: string[] = [];
    afterPlayerPainted(() => ran.push('later'));
    whenPlayerPaints(() => ran.push('at paint'));
    clock.drawFrame();
    clock.goIdle();
    expect(ran).toEqual([]);

    notePlayerPainted();
    expect(ran).toEqual(['at paint']);
    // Idle time ahead of the frame runs nothing, because the task is handed to whenIdle only from
    // inside the frame callback.
    clock.goIdle();
    expect(ran).toEqual(['at paint']);
    clock.drawFrame();
    clock.goIdle();
    expect(ran).toEqual(['at paint', 'later']);

    // A second paint note starts nothing again.
    notePlayerPainted();
    clock.drawFrame();
    clock.goIdle();
    expect(ran).toEqual(['at paint', 'later']);
  });

  it('runs work asked for after the paint at once, or in the next idle moment', () => {
    notePlayerPainted();
    const ran: string[] = [];
    whenPlayerPaints(() => ran.push('at paint'));
    afterPlayerPainted(() => ran.push('later'));
    expect(ran).toEqual(['at paint']);
    clock.drawFrame();
    clock.goIdle();
    expect(ran).toEqual(['at paint', 'later']);
  });
});
