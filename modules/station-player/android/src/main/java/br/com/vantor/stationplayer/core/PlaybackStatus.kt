package br.com.vantor.stationplayer.core

/** What the service's player does, as the app's play control shows it. */
enum class ServiceStatus(val wire: String) {
  STOPPED("stopped"),
  STARTING("starting"),
  PLAYING("playing"),
  RECONNECTING("reconnecting"),
}

/** [outageSince]: wall-clock ms at which the current loss began; null unless reconnecting. */
data class StatusReport(val status: ServiceStatus, val buffering: Boolean, val outageSince: Long?) {
  companion object {
    val STOPPED = StatusReport(ServiceStatus.STOPPED, buffering = false, outageSince = null)
  }
}

enum class FailureKind(val wire: String) {
  /** The address gives nothing playable: it fails at once. */
  UNPLAYABLE("unplayable"),

  /** The stream stayed lost for the whole outage bound. */
  GAVE_UP("gave-up"),
}

data class Failure(val kind: FailureKind, val detail: String)

/** The player's own playback state, without media3's numbers. */
enum class PlayerPhase {
  IDLE,
  BUFFERING,
  READY,
  ENDED,
}

/** What the service does about an event of its player. */
sealed interface Step {
  data object None : Step

  /** Nothing is owed any more: a waiting reconnect is dropped. */
  data object CancelRetry : Step

  /** A new connection to the channel, after [delayMs]. */
  data class Reconnect(val delayMs: Long) : Step

  /** Playback ends; the app is told why. */
  data class Fail(val failure: Failure) : Step
}
