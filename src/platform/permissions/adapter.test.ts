/*
 * Checks how `permissionState` maps an answer: a granted status wins whatever `canAskAgain` says,
 * otherwise that flag decides between `denied` and `other`.
 */
import { permissionState } from './adapter';

describe('permissionState', () => {
  it.each([
    ['granted', true, 'granted'],
    ['granted', false, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'other'],
  ])('%s (may ask again: %p) counts as %s', (status, canAskAgain, expected) => {
    expect(permissionState({ status, canAskAgain })).toBe(expected);
  });
});
