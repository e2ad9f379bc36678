package br.com.vantor.stationplayer.core

/**
 * A hold (a pause, a call) at least this long leaves the buffered audio too far behind the live edge:
 * the stream is opened afresh when it plays again.
 */
const val LIVE_EDGE_AFTER_HOLD_MS = 10_000L

/**
 * Turns the player's events into the status the app shows and into what the service does next.
 * Only the player's events move it, whoever asked for the change (the app, the notification, a
 * headset, the car, audio focus): a play that media3 refuses or a pause that comes from outside is
 * seen like one from the app.
 */
class PlaybackStateMachine(private val outage: OutageClock, private val clock: Clock) {
  private var wantsPlay = false
  private var suppressed = false
  private var playing = false
  private var phase = PlayerPhase.IDLE
  private var soundedInSession = false
  private var reconnectPending = false
  private var failed = false

  // The default network changed while the old connection's buffer still played: the next stall is
  // that connection's end, and is not waited out to its read time-out.
  private var handoverPending = false
  private var heldSinceMs: Long? = null

  /** The listener wants the radio: playing, on its way, or held by a call. */
  val listenerWantsPlay: Boolean
    get() = wantsPlay && !failed

  fun report(): StatusReport =
    when {
      failed || !wantsPlay || suppressed -> StatusReport.STOPPED
      playing -> StatusReport(ServiceStatus.PLAYING, buffering = false, outageSince = null)
      soundedInSession -> StatusReport(ServiceStatus.RECONNECTING, buffering = true, outageSince = outage.since)
      else -> StatusReport(ServiceStatus.STARTING, buffering = true, outageSince = null)
    }

  fun onPlayWhenReady(playWhenReady: Boolean): Step {
    if (playWhenReady == wantsPlay) return Step.None
    wantsPlay = playWhenReady
    if (!playWhenReady) {
      // A pause while starting or reconnecting ends the attempt as well as one while playing.
      outage.end()
      reconnectPending = false
      handoverPending = false
      heldSinceMs = clock.elapsedMs()
      return Step.CancelRetry
    }
    failed = false
    soundedInSession = false
    handoverPending = false
    outage.begin()
    return resumeAfterHold()
  }

  fun onSuppressed(isSuppressed: Boolean): Step {
    if (isSuppressed == suppressed) return Step.None
    suppressed = isSuppressed
    if (isSuppressed) {
      if (heldSinceMs == null) heldSinceMs = clock.elapsedMs()
      return Step.None
    }
    return if (wantsPlay) resumeAfterHold() else Step.None
  }

  fun onPhase(newPhase: PlayerPhase): Step {
    phase = newPhase
    if (!wantsPlay || failed) return Step.None
    return when (newPhase) {
      PlayerPhase.BUFFERING -> {
        if (soundedInSession) outage.begin()
        if (handoverPending) {
          handoverPending = false
          reconnectNow()
        } else {
          Step.None
        }
      }
      // A live stream has no end: the server closed it, whatever length it announced.
      PlayerPhase.ENDED -> {
        outage.begin()
        retry("the stream ended")
      }
      PlayerPhase.IDLE, PlayerPhase.READY -> Step.None
    }
  }

  fun onIsPlaying(isPlaying: Boolean) {
    if (isPlaying == playing) return
    playing = isPlaying
    if (isPlaying) {
      soundedInSession = true
      reconnectPending = false
      outage.soundStarted()
    } else {
      outage.soundStopped()
    }
  }

  fun onError(fault: StreamFault): Step {
    if (!wantsPlay || failed) return Step.None
    // Once the channel has sounded its address is known to be good: a 404 or broken bytes then are the
    // server's passing trouble (a restarted encoder, a mount point that comes back), and are retried.
    if (fault.unplayable && !soundedInSession) return fail(FailureKind.UNPLAYABLE, fault.detail)
    outage.begin()
    return retry(fault.detail)
  }

  /** The default network has internet again, or a new one does. */
  fun onNetworkAvailable(): Step {
    if (!wantsPlay || failed) return Step.None
    if (playing) {
      handoverPending = true
      return Step.None
    }
    return if (reconnectPending || phase == PlayerPhase.BUFFERING) reconnectNow() else Step.None
  }

  /** Another channel replaces the one that played: it has to prove its address again. */
  fun onNewChannel() {
    soundedInSession = false
    handoverPending = false
    if (wantsPlay) outage.begin()
  }

  /** The service opened a new connection: what was owed is done. */
  fun onReconnected() {
    reconnectPending = false
  }

  private fun resumeAfterHold(): Step {
    val held = heldSinceMs ?: return Step.None
    heldSinceMs = null
    val onlyBuffered = phase == PlayerPhase.READY || phase == PlayerPhase.BUFFERING
    return if (onlyBuffered && clock.elapsedMs() - held >= LIVE_EDGE_AFTER_HOLD_MS) reconnectNow() else Step.None
  }

  private fun retry(detail: String): Step {
    val delay = outage.nextRetryDelayMs() ?: return fail(FailureKind.GAVE_UP, detail)
    reconnectPending = true
    return Step.Reconnect(delay)
  }

  private fun reconnectNow(): Step {
    reconnectPending = true
    return Step.Reconnect(0)
  }

  private fun fail(kind: FailureKind, detail: String): Step {
    failed = true
    reconnectPending = false
    handoverPending = false
    outage.end()
    return Step.Fail(Failure(kind, detail))
  }
}
