/*
 * Runs the phone's share and volume adapters against mocked native modules, checking what they
 * pass on and how they translate the answers. The volume tests drive both directions: values set
 * by the app and reports coming from the system.
 */
import { Share } from 'react-native';
import { VolumeManager } from 'react-native-volume-manager';

import { createShareSheet } from '@/platform/share/adapter.native';
import { createSystemVolumeControl } from '@/platform/system_volume/adapter.native';

// Run as Android: these are the phone's adapters (the `.native` files).
describe('share sheet on the phone', () => {
  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('hands the text to the system sheet and reports %s as %s', async (action, outcome) => {
    // `mockResolvedValue` stands in for the system sheet, so the action constant alone decides the
    // outcome.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(createShareSheet().share('Baixe o App Rádio')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'Baixe o App Rádio' });
  });
});

describe('system volume on the phone', () => {
  it('sets the media stream with the system indicator, clamped, and reads it back clamped', async () => {
    const volume = createSystemVolumeControl();
    // 1.4 lies above the 0 to 1 range and must reach the native module as 1; below, a reading of
    // -0.2 must come back as 0.
    await volume.set(1.4);
    expect(VolumeManager.setVolume).toHaveBeenLastCalledWith(1, { showUI: true, type: 'music' });
    jest.mocked(VolumeManager.getVolume).mockResolvedValueOnce({ volume: -0.2 } as never);
    await expect(volume.get()).resolves.toBe(0);
  });

  it('follows the media volume only, not the ringer or the alarm', () => {
    let report: (result: { volume: number; type?: string }) => void = () => {};
    const remove = jest.fn();
    // Captures the listener the adapter registers, so the test can play the system and send
    // reports itself.
    jest.mocked(VolumeManager.addVolumeListener).mockImplementationOnce((listener) => {
      report = listener as typeof report;
      return { remove } as never;
    });
    const heard: number[] = [];
    const unsubscribe = createSystemVolumeControl().onChange((value) => heard.push(value));
    report({ volume: 0.5, type: 'music' });
    report({ volume: 0.9, type: 'ring' });
    // A report without a type counts as media volume, so 0.3 is heard while the ringer's 0.9 is
    // dropped.
    report({ volume: 0.3 });
    unsubscribe();
    expect(heard).toEqual([0.5, 0.3]);
    expect(remove).toHaveBeenCalled();
  });
});
