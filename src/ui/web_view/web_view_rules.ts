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

/** What a framed page may do in the browser: run its scripts and send its forms. */
const FRAME_ALLOWS = 'allow-scripts allow-forms';

/**
 * The browser frame's sandbox for a page at `url` in an app served from
 * `appOrigin`. A page of another origin keeps its own origin (its storage and
 * cookies work); a page on the app's own origin gets none, since with it the
 * page would be the app: read the listener's data kept in the app's storage,
 * reach into the app's document, even lift its own sandbox.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return FRAME_ALLOWS;
  }
  return origin === appOrigin ? FRAME_ALLOWS : `${FRAME_ALLOWS} allow-same-origin`;
}
