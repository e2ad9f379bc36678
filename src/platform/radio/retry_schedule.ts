/** How the radio waits on a stream that has stopped coming. */

/**
 * Silence while the stream should be sounding (or while a connection is being
 * opened) after which it counts as lost.
 */
export const STALL_MS = 10_000;

/**
 * Silence allowed to a session that has not sounded yet: a low-bitrate stream
 * without a burst can need well over ten seconds of data before a browser
 * starts it, and retrying would only start that wait again from zero.
 */
export const START_STALL_MS = 30_000;

/** Silence after which the player says it is waiting for data. */
export const BUFFERING_AFTER_MS = 1_500;

/** An outage longer than this ends the listening. */
export const GIVE_UP_MS = 120_000;

/**
 * A network switch or a server restart is usually over within seconds, and a
 * browser needs about a second and a half of audio before it sounds, so the
 * first retries come every second; after ten seconds they thin out.
 */
const RETRY_DELAYS_MS = [1_000, 1_000, 1_000, 1_000, 1_000, 1_000, 1_000, 1_000, 2_000, 4_000, 8_000];
const RETRY_DELAY_CAP_MS = 10_000;

/** The wait before retry number `attempt` (1 = the first) of one outage. */
export function retryDelayMs(attempt: number): number {
  return RETRY_DELAYS_MS[attempt - 1] ?? RETRY_DELAY_CAP_MS;
}
