import type { ShareSheet } from './types';

type BrowserNavigator = Pick<Navigator, 'share' | 'clipboard'>;

/** The browser's share sheet where it has one; otherwise the clipboard. */
export function createShareSheet(
  browser: Partial<BrowserNavigator> = globalThis.navigator ?? {},
): ShareSheet {
  return {
    async share(text) {
      if (typeof browser.share === 'function') {
        try {
          await browser.share({ text });
          return 'shared';
        } catch (error) {
          if ((error as { name?: string }).name === 'AbortError') return 'dismissed';
          // Refused (no user gesture, unsupported data): the clipboard still works.
        }
      }
      if (!browser.clipboard) throw new Error('Neither sharing nor the clipboard is available');
      await browser.clipboard.writeText(text);
      return 'copied';
    },
  };
}
