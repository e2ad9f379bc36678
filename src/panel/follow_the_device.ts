import { focusManager, onlineManager } from '@tanstack/react-query';

import { appLifecycle } from '@/platform/app_lifecycle';
import { networkState } from '@/platform/network_state';

import { askFailingDocumentsNow } from './queries';

let following = false;

/**
 * Feeds the query library's focus and online managers from the platform: the
 * app in the foreground is "focused", the device's connection is "online".
 * Retries wait while the app is in the background or the device offline; when
 * either comes back, a document that was failing is asked at once instead of
 * after the rest of its back-off. Once per process.
 */
export function followTheDevice(): void {
  if (following) return;
  following = true;
  focusManager.setEventListener((setFocused) => {
    const offs = [
      appLifecycle.get().onForeground(() => setFocused(true)),
      appLifecycle.get().onBackground(() => setFocused(false)),
    ];
    return () => offs.forEach((off) => off());
  });
  onlineManager.setEventListener((setOnline) => {
    const offs = [
      networkState.get().onReconnect(() => setOnline(true)),
      networkState.get().onDisconnect(() => setOnline(false)),
    ];
    return () => offs.forEach((off) => off());
  });
  onDeviceBack(askFailingDocumentsNow);
}

/** Calls `listener` when the app returns to the foreground or the device's connection comes back. */
export function onDeviceBack(listener: () => void): () => void {
  const ifBack = (back: boolean) => {
    if (back) listener();
  };
  const offs = [focusManager.subscribe(ifBack), onlineManager.subscribe(ifBack)];
  return () => offs.forEach((off) => off());
}
