import { Linking } from 'react-native';

import { isWebAddress } from '@/lib/web_address';

import { defineService } from './service';

/** Opens a link outside the app: the browser, or the app registered for it. */
export interface UrlLauncher {
  /** Resolves false when the platform answered that it did not open the link. */
  open(url: string): Promise<boolean>;
}

export const urlLauncher = defineService<UrlLauncher>(() => ({
  async open(url) {
    await Linking.openURL(url);
    return true;
  },
}));

/**
 * Opens a link outside the app. A text that is not a URL fails before the
 * launcher is asked, and so does any address that is not http(s).
 */
export async function launchURL(url: string): Promise<void> {
  const text = new URL(url).toString();
  if (!isWebAddress(text)) throw new Error(`Could not launch ${text}: only http(s) addresses are opened`);
  try {
    await urlLauncher.get().open(text);
  } catch (error) {
    throw new Error(`Could not launch ${text}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
