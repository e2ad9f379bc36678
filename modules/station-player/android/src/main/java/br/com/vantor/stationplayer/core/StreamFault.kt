package br.com.vantor.stationplayer.core

/** What went wrong with the stream, as far as deciding between a retry and a failure goes. */
enum class FaultKind {
  /** No answer, a dropped or timed-out connection: the network, which comes back. */
  NETWORK,

  /** The server answered with an HTTP error status. */
  HTTP_STATUS,

  /** The address gives a web page or another document that is not audio. */
  NOT_AUDIO,

  /** The address names nothing the player can open: no such file, a scheme it does not know. */
  BAD_ADDRESS,

  /** The bytes are no format the player knows: a playlist file, a page served as audio. */
  UNRECOGNISED_FORMAT,

  /** Plain http to a host the build does not allow: no retry changes it. */
  CLEARTEXT_REFUSED,

  /** The stream's audio could not be decoded or played. */
  PLAYBACK,
}

data class StreamFault(val kind: FaultKind, val detail: String, val httpStatus: Int? = null) {
  /**
   * The address will not give a playable stream however often it is asked: the listener is told at
   * once instead of seeing "connecting" for half an hour. A 4xx says the address is wrong, but for
   * the two that say "later" (408, 429); a 5xx is the server's passing trouble.
   */
  val unplayable: Boolean
    get() =
      when (kind) {
        FaultKind.NETWORK, FaultKind.PLAYBACK -> false
        FaultKind.HTTP_STATUS -> httpStatus != null && httpStatus in 400..499 && httpStatus != 408 && httpStatus != 429
        FaultKind.NOT_AUDIO, FaultKind.BAD_ADDRESS, FaultKind.UNRECOGNISED_FORMAT, FaultKind.CLEARTEXT_REFUSED -> true
      }
}
