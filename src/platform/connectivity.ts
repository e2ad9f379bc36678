import { settings } from '@/station/build_settings';

import { httpClient } from './http';

/** How long each target may take to answer. */
export const PROBE_TIMEOUT_MS = 10_000;

/** Settles with true once the target gives any HTTP answer, with false on an error or after the time-out. */
function answers(url: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    // The clients honour timeoutMs too; this bound also holds for a server that trickles its headers.
    const timer = setTimeout(() => resolve(false), timeoutMs);
    Promise.resolve()
      .then(() => httpClient.get().request({ method: 'HEAD', url, headersOnly: true, timeoutMs }))
      .then(
        () => resolve(true),
        () => resolve(false),
      )
      .finally(() => clearTimeout(timer));
  });
}

/**
 * Whether the station's stream answers with audio on its way: a 2xx status and
 * headers within the time-out (the body is never read). Never fails.
 */
export async function streamAnswers(url: string, timeoutMs: number = PROBE_TIMEOUT_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  const answer = Promise.resolve()
    .then(() =>
      httpClient.get().request({ method: 'GET', url: new URL(url).href, headersOnly: true, timeoutMs }),
    )
    .then(
      ({ status }) => status >= 200 && status < 300,
      () => false,
    );
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether the internet can be reached: every probe target of the station
 * (`probeTargets`) is tried at once and the first one to answer decides.
 * Never fails.
 */
export function checkInternetConnection(timeoutMs: number = PROBE_TIMEOUT_MS): Promise<boolean> {
  let targets: readonly string[];
  try {
    targets = settings().probeTargets;
  } catch {
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    let pending = targets.length;
    if (pending === 0) resolve(false);
    for (const url of targets) {
      void answers(url, timeoutMs).then((ok) => {
        pending -= 1;
        if (ok) resolve(true);
        else if (pending === 0) resolve(false);
      });
    }
  });
}
