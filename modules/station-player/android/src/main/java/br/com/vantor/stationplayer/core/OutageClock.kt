package br.com.vantor.stationplayer.core

/**
 * The one clock of an outage, from the loss of the stream (or from the listener's play, until the
 * first sound) to healthy play again or the give-up. Every retry of the service counts here — the
 * loader's, a reconnect after the stream's end or a dead connection — so there is one back-off and one
 * 30-minute bound, reported to the app as the moment the loss began.
 *
 * The loader asks for its waits on the playback thread while the player's events come on the main
 * thread: every method holds this object's lock.
 */
class OutageClock(private val clock: Clock, private val random: () -> Double) {
  private var beganAtMs: Long? = null
  private var beganAtWallMs: Long? = null
  private var retries = 0
  private var soundSinceMs: Long? = null

  /** Wall-clock ms at which the open outage began, or null. */
  @get:Synchronized
  val since: Long?
    get() {
      settleHealthy()
      return beganAtWallMs
    }

  @get:Synchronized
  val isOpen: Boolean
    get() {
      settleHealthy()
      return beganAtMs != null
    }

  /** The stream was lost, or the listener asked for it: opens an outage unless one is open. */
  @Synchronized
  fun begin() {
    settleHealthy()
    // A loader error while the old buffer still sounds: the sound goes on, and the play that ends this
    // outage counts from the loss, not from before it.
    soundSinceMs = soundSinceMs?.let { clock.elapsedMs() }
    if (beganAtMs != null) return
    beganAtMs = clock.elapsedMs()
    beganAtWallMs = clock.wallMs()
    retries = 0
  }

  /** Audio began; it ends the outage once it has lasted [HEALTHY_PLAY_MS] without a break. */
  @Synchronized
  fun soundStarted() {
    if (soundSinceMs == null) soundSinceMs = clock.elapsedMs()
  }

  /**
   * The sound broke off. Whether the play before it was healthy is judged now, at the break, and not
   * when the next error comes: the buffer can drain long before the connection's read time-out.
   */
  @Synchronized
  fun soundStopped() {
    settleHealthy()
    soundSinceMs = null
  }

  /** Counts a retry and gives its wait, or null once the outage has lasted its bound (the give-up). */
  @Synchronized
  fun nextRetryDelayMs(): Long? {
    settleHealthy()
    if (beganAtMs == null) begin()
    if (expiredLocked()) return null
    retries++
    return retryDelayMs(retries, random)
  }

  /** The listener stopped or paused: nothing is owed any more. */
  @Synchronized
  fun end() {
    beganAtMs = null
    beganAtWallMs = null
    retries = 0
    soundSinceMs = null
  }

  private fun expiredLocked(): Boolean {
    val began = beganAtMs ?: return false
    return clock.elapsedMs() - began >= RETRY_EPISODE_LIMIT_MS
  }

  private fun settleHealthy() {
    val sound = soundSinceMs ?: return
    if (beganAtMs != null && clock.elapsedMs() - sound >= HEALTHY_PLAY_MS) {
      beganAtMs = null
      beganAtWallMs = null
      retries = 0
    }
  }
}
