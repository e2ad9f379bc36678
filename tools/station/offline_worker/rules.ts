// What the app's service worker answers: plain logic, shared by the worker and its tests.

/** How long a page request may take on the network before the worker answers it from its copy of the export. */
export const PAGE_TIMEOUT_MS = 4_000;

/** The parts of a request the worker decides by. */
export interface RequestFacts {
  method: string;
  mode: string;
  destination: string;
  url: string;
}

/**
 * A load of the app's page itself: a top-level navigation on the app's own
 * origin. It goes to the network first, so a new export is taken as soon as it
 * is served; the copy kept by the worker answers only when the network does
 * not, in time. A framed page (a custom link on the same origin), the panel's
 * documents, the stream and images are never this.
 */
export function isAppPage(request: RequestFacts, appOrigin: string): boolean {
  return (
    request.method === 'GET' &&
    request.mode === 'navigate' &&
    request.destination === 'document' &&
    new URL(request.url).origin === appOrigin
  );
}

/** `work`'s outcome, or a failure once `ms` have passed without one. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
