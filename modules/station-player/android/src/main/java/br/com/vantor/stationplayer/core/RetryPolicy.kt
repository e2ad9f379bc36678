package br.com.vantor.stationplayer.core

// How the stream is asked for again after a loss; the browser's player (src/platform/radio/retry_policy.ts)
// uses the same numbers, and a test compares them.
const val RETRY_FIRST_DELAY_MS = 1_000L
const val RETRY_MAX_DELAY_MS = 30_000L
const val RETRY_EPISODE_LIMIT_MS = 30 * 60 * 1000L
const val HEALTHY_PLAY_MS = 30_000L

// Past this many doublings every step is at the cap; keeps the shift far from overflowing.
private const val MAX_DOUBLINGS = 30

// Each wait is drawn from this share of its step up to the whole step: never longer than the step,
// never in step with the other listeners of the station.
private const val JITTER_FLOOR = 0.5

/** The step of retry number [attempt] (1 = the first) of an outage, before jitter. */
fun retryStepMs(attempt: Int): Long {
  val doublings = (attempt - 1).coerceIn(0, MAX_DOUBLINGS)
  return minOf(RETRY_FIRST_DELAY_MS shl doublings, RETRY_MAX_DELAY_MS)
}

/** The wait before retry number [attempt]: its step jittered to [0.5, 1] of it; [random] gives [0, 1). */
fun retryDelayMs(attempt: Int, random: () -> Double): Long {
  val step = retryStepMs(attempt)
  return Math.round(step * (JITTER_FLOOR + (1 - JITTER_FLOOR) * random()))
}
