/** What a platform web view is given: the first address and the size. */
export interface PlatformWebViewProps {
  url: string;
  width: number;
  height: number;
}

/**
 * A new platform view is made whenever this changes, so the page starts
 * again from `url`. The parts stay apart, so that "…/1" at width 23 and
 * "…/12" at width 3 are two views.
 */
export function webViewIdentity({ url, width, height }: PlatformWebViewProps): string {
  return JSON.stringify([url, width, height]);
}

// Placeholders of frames being created; they load nothing.
const BLANK_DOCUMENTS = new Set(['about:blank', 'about:srcdoc']);

/**
 * Only web pages load inside the view. Local files, scripts, content
 * providers, inline data and app schemes (intent:, market:, tel: ...) are
 * refused, and nothing refused is handed to another application.
 */
export function mayLoadInView(address: string): boolean {
  if (BLANK_DOCUMENTS.has(address)) return true;
  let protocol: string;
  try {
    // The WHATWG parser drops the tabs and line breaks a scheme may hide behind.
    protocol = new URL(address).protocol;
  } catch {
    return false;
  }
  return protocol === 'http:' || protocol === 'https:';
}

/** The first address must be a web page: a blank document does not count. */
export const mayStartWith = (url: string): boolean => !BLANK_DOCUMENTS.has(url) && mayLoadInView(url);
