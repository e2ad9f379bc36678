package br.com.vantor.stationplayer

import androidx.media3.common.MediaItem
import androidx.media3.common.Metadata
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player

/**
 * A player that reports its changes as ExoPlayer does: in one update, the playback state first, then
 * play-when-ready, the suppression and whether it plays. The test says when sound comes, stalls,
 * ends or fails, and whether audio focus is refused.
 */
class FakePlayer : Player {
  private val listeners = ArrayList<Player.Listener>()
  private var state = Player.STATE_IDLE
  private var playWhenReady = false
  private var suppression = Player.PLAYBACK_SUPPRESSION_REASON_NONE
  private var isPlaying = false
  private var gain = 1f
  val items = ArrayList<MediaItem>()

  /** A call holds audio focus: play is refused, as media3 does when its focus request fails. */
  var focusRefused = false
  var prepares = 0
    private set
  var stops = 0
    private set

  override fun addListener(listener: Player.Listener) {
    listeners += listener
  }

  override fun removeListener(listener: Player.Listener) {
    listeners -= listener
  }

  val listenerCount: Int
    get() = listeners.size

  override fun setMediaItem(mediaItem: MediaItem) {
    items.clear()
    items += mediaItem
  }

  override fun replaceMediaItem(index: Int, mediaItem: MediaItem) {
    items[index] = mediaItem
  }

  override fun prepare() {
    prepares++
    if (state == Player.STATE_IDLE || state == Player.STATE_ENDED) update(newState = Player.STATE_BUFFERING)
  }

  override fun getPlaybackState(): Int = state

  override fun play() {
    update(newPlayWhenReady = true)
    if (focusRefused) update(newPlayWhenReady = false)
  }

  override fun pause() = update(newPlayWhenReady = false)

  override fun getPlayWhenReady(): Boolean = playWhenReady

  override fun seekToDefaultPosition() = Unit

  override fun stop() {
    stops++
    update(newState = Player.STATE_IDLE)
  }

  override fun release() = Unit

  override fun getMediaItemCount(): Int = items.size

  override fun setVolume(volume: Float) {
    gain = volume
  }

  override fun getVolume(): Float = gain

  fun sound() = update(newState = Player.STATE_READY)

  /** The buffer ran dry: the player waits for data. */
  fun stall() = update(newState = Player.STATE_BUFFERING)

  fun end() = update(newState = Player.STATE_ENDED)

  fun suppress(suppressed: Boolean) =
    update(newSuppression = if (suppressed) Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS else Player.PLAYBACK_SUPPRESSION_REASON_NONE)

  fun fail(error: PlaybackException) {
    update(newState = Player.STATE_IDLE)
    listeners.toList().forEach { it.onPlayerError(error) }
  }

  fun announce(metadata: Metadata) = listeners.toList().forEach { it.onMetadata(metadata) }

  private fun update(newState: Int = state, newPlayWhenReady: Boolean = playWhenReady, newSuppression: Int = suppression) {
    val stateChanged = newState != state
    val playWhenReadyChanged = newPlayWhenReady != playWhenReady
    val suppressionChanged = newSuppression != suppression
    state = newState
    playWhenReady = newPlayWhenReady
    suppression = newSuppression
    val nowPlaying = state == Player.STATE_READY && playWhenReady && suppression == Player.PLAYBACK_SUPPRESSION_REASON_NONE
    val playingChanged = nowPlaying != isPlaying
    isPlaying = nowPlaying
    for (listener in listeners.toList()) {
      if (stateChanged) listener.onPlaybackStateChanged(state)
      if (playWhenReadyChanged) listener.onPlayWhenReadyChanged(playWhenReady, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST)
      if (suppressionChanged) listener.onPlaybackSuppressionReasonChanged(suppression)
      if (playingChanged) listener.onIsPlayingChanged(isPlaying)
    }
  }
}
