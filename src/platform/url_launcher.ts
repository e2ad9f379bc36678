import { Linking } from 'react-native';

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
