/*
 * Drives the browser volume control and the shared webMediaVolume store side by side, with one
 * listener on each, to compare what the two deliver.
 */
import { createSystemVolumeControl } from './adapter.web';
import { webMediaVolume } from './volume_store';

describe('browser volume control', () => {
  // The store is one module-level object, so a volume left by a test would reach the next one.
  afterEach(() => webMediaVolume.set(1));

  it("hands the app's own change to the player without echoing it as a volume event", async () => {
    const control = createSystemVolumeControl();
    const events: number[] = [];
    const player: number[] = [];
    const stopEvents = control.onChange((value) => events.push(value));
    const stopPlayer = webMediaVolume.subscribe((value) => player.push(value));

    await control.set(0.4);
    webMediaVolume.set(0.7); // a change made elsewhere than through this control
    stopEvents();
    stopPlayer();

    expect(player).toEqual([0.4, 0.7]);
    expect(events).toEqual([0.7]);
    expect(await control.get()).toBe(0.7);
  });
});
