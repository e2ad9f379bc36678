/*
 * Tests the permission check against a fake whose answers change once a request has been made.
 * Each case compares both the outcome and the exact list of requests, so asking needlessly fails
 * as well. The last test covers the background variant, whose refusal can be seen only in the log.
 */
import { photoPermissions, type PermissionState, type PhotoPermissions } from '@/platform/permissions';
import { installTestPlatform } from '@/test_support/platform';

import {
  checkPhotoPermissionsInBackground,
  PERMISSION_MESSAGE,
  requestStoragePermission,
} from './photo_permission';

type Pair = [storage: PermissionState, camera: PermissionState];

/** Answers with `before` until the listener has been asked, with `after` from then on. */
function fakePermissions(before: Pair, after: Pair) {
  const asked: string[] = [];
  // Evaluated at every query. A request records itself first and then answers, so even the first
  // request already answers from `after`.
  const now = () => (asked.length ? after : before);
  const permissions: PhotoPermissions = {
    storageStatus: async () => now()[0],
    cameraStatus: async () => now()[1],
    requestStorage: async () => {
      asked.push('storage');
      return now()[0];
    },
    requestCamera: async () => {
      asked.push('camera');
      return now()[1];
    },
  };
  photoPermissions.set(permissions);
  // The caller gets the live array, which keeps filling while the check runs.
  return asked;
}

describe('requestStoragePermission', () => {
  // Rows give the state before, the state after asking, the expected requests and the outcome.
  // Rows two and three would succeed if anything were asked, so their failure shows that the check
  // gives up without asking.
  it.each<[string, Pair, Pair, string[], boolean]>([
    ['both granted', ['granted', 'granted'], ['granted', 'granted'], [], true],
    ['storage granted, camera denied', ['granted', 'denied'], ['granted', 'granted'], [], false],
    ['storage refused for good', ['other', 'granted'], ['granted', 'granted'], [], false],
    ['both denied, then granted', ['denied', 'denied'], ['granted', 'granted'], ['storage', 'camera'], true],
    [
      'storage denied, camera granted',
      ['denied', 'granted'],
      ['granted', 'granted'],
      ['storage', 'camera'],
      true,
    ],
    [
      'both denied, camera refused again',
      ['denied', 'denied'],
      ['granted', 'denied'],
      ['storage', 'camera'],
      false,
    ],
  ])('%s', async (_case, before, after, expectedAsked, granted) => {
    const asked = fakePermissions(before, after);
    const outcome = requestStoragePermission();
    if (granted) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(PERMISSION_MESSAGE);
    expect(asked).toEqual(expectedAsked);
  });

  it('reports a refusal of the background check only in the log', async () => {
    const { log } = installTestPlatform();
    fakePermissions(['granted', 'denied'], ['granted', 'denied']);
    checkPhotoPermissionsInBackground();
    // The background check returns no promise to await; by the time setImmediate fires, the
    // pending promise callbacks have run and the line is logged.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.lines).toEqual([`Error: ${PERMISSION_MESSAGE}`]);
  });
});
