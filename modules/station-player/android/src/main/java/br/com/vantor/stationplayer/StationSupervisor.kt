package br.com.vantor.stationplayer

import androidx.media3.common.Metadata
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.extractor.metadata.icy.IcyInfo
import br.com.vantor.stationplayer.core.Cancellable
import br.com.vantor.stationplayer.core.Channel
import br.com.vantor.stationplayer.core.Clock
import br.com.vantor.stationplayer.core.Failure
import br.com.vantor.stationplayer.core.IDLE_STOP_MS
import br.com.vantor.stationplayer.core.IcyTitle
import br.com.vantor.stationplayer.core.OutageClock
import br.com.vantor.stationplayer.core.PlaybackStateMachine
import br.com.vantor.stationplayer.core.PlayerPhase
import br.com.vantor.stationplayer.core.ResumptionRecord
import br.com.vantor.stationplayer.core.Scheduler
import br.com.vantor.stationplayer.core.StatusReport
import br.com.vantor.stationplayer.core.Step

/** What the service tells whoever follows it: the app's module, while JavaScript runs. */
interface StationListener {
  fun onStatus(report: StatusReport)

  fun onFailure(failure: Failure)

  fun onStreamTitle(title: String)

  fun onHeartbeat()
}

/** Where the last channel that played is kept between runs of the process. */
interface RecordStore {
  fun load(): String?

  fun save(record: String)
}

/** Keeps the processor awake while a reconnect waits: the player lets its own wake lock go when it stops. */
interface WakeHold {
  fun holdFor(ms: Long)

  fun release()
}

/** How often the app hears from the service while the listener wants the radio, screen off included. */
const val HEARTBEAT_MS = 1_000L

// The wake hold outlasts the wait it covers by this much.
private const val WAKE_MARGIN_MS = 5_000L

/**
 * The service's hand on its player: it feeds the player's events to the state machine, carries out
 * its steps (reconnects on the outage clock's back-off, failures), tells the listeners, keeps the last
 * good channel and ends the service after a while without playing.
 */
class StationSupervisor(
  private val player: Player,
  private val clock: Clock,
  private val scheduler: Scheduler,
  private val outage: OutageClock,
  private val records: RecordStore,
  private val wake: WakeHold,
  private val onIdle: () -> Unit,
) : Player.Listener {
  private val machine = PlaybackStateMachine(outage, clock)
  private val listeners = LinkedHashSet<StationListener>()
  private var channel: Channel? = null
  private var pendingReconnect: Cancellable? = null
  private var idleTimer: Cancellable? = null
  private var heartbeat: Cancellable? = null
  private var published: StatusReport? = null

  /** Read from the app's JavaScript thread, for a screen that comes later. */
  @Volatile
  var status: StatusReport = StatusReport.STOPPED
    private set

  val listenerWantsPlay: Boolean
    get() = machine.listenerWantsPlay

  /** The channel set by the app, or else the last one that played. */
  val currentChannel: Channel?
    get() = channel ?: ResumptionRecord.decode(records.load())

  fun start() {
    player.addListener(this)
    publish()
  }

  fun release() {
    player.removeListener(this)
    cancelReconnect()
    idleTimer?.cancel()
    idleTimer = null
    heartbeat?.cancel()
    heartbeat = null
    listeners.clear()
  }

  fun addListener(listener: StationListener) {
    listeners += listener
  }

  fun removeListener(listener: StationListener) {
    listeners -= listener
  }

  fun setChannel(newChannel: Channel) {
    val previous = currentChannel
    channel = newChannel
    if (previous?.url == newChannel.url && player.mediaItemCount > 0) {
      // The same stream: only its name or cover changed, which needs no new connection.
      player.replaceMediaItem(0, stationMediaItem(newChannel))
      return
    }
    machine.onNewChannel()
    player.setMediaItem(stationMediaItem(newChannel))
    if (player.playWhenReady) player.prepare()
  }

  fun play() {
    val toPlay = currentChannel
    if (player.mediaItemCount == 0) {
      if (toPlay == null) return
      player.setMediaItem(stationMediaItem(toPlay))
    }
    if (player.playbackState == Player.STATE_IDLE) player.prepare()
    player.play()
    // Published even when nothing changed: a play that media3 refused (no audio focus during a call)
    // leaves the player as it was, and the app must not wait for a "starting" that never ends.
    publish(force = true)
  }

  fun stop() {
    player.pause()
  }

  fun setTrack(title: String?, artist: String?, artworkUrl: String?) {
    val current = currentChannel ?: return
    if (player.mediaItemCount == 0) return
    player.replaceMediaItem(0, stationMediaItem(current, title?.let { Track(it, artist.orEmpty(), artworkUrl) }))
  }

  fun setGain(gain: Float) {
    player.volume = gain.coerceIn(0f, 1f)
  }

  /** The default network has internet again, or another network took over. */
  fun onNetworkAvailable() = carryOut(machine.onNetworkAvailable())

  override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) = carryOut(machine.onPlayWhenReady(playWhenReady))

  override fun onPlaybackSuppressionReasonChanged(playbackSuppressionReason: Int) =
    carryOut(machine.onSuppressed(playbackSuppressionReason != Player.PLAYBACK_SUPPRESSION_REASON_NONE))

  override fun onPlaybackStateChanged(playbackState: Int) = carryOut(machine.onPhase(phaseOf(playbackState)))

  override fun onIsPlayingChanged(isPlaying: Boolean) {
    machine.onIsPlaying(isPlaying)
    if (isPlaying) {
      wake.release()
      channel?.let { records.save(ResumptionRecord.encode(it)) }
    }
    publish()
  }

  override fun onPlayerError(error: PlaybackException) = carryOut(machine.onError(faultOf(error)))

  override fun onMetadata(metadata: Metadata) {
    for (i in 0 until metadata.length()) {
      val entry = metadata.get(i)
      if (entry is IcyInfo) {
        val title = IcyTitle.parse(entry.rawMetadata) ?: continue
        listeners.toList().forEach { it.onStreamTitle(title) }
      }
    }
  }

  private fun carryOut(step: Step) {
    when (step) {
      Step.None -> Unit
      Step.CancelRetry -> cancelReconnect()
      is Step.Reconnect -> {
        cancelReconnect()
        if (step.delayMs <= 0) {
          reconnect()
        } else {
          wake.holdFor(step.delayMs + WAKE_MARGIN_MS)
          pendingReconnect = scheduler.schedule(step.delayMs) { reconnect() }
        }
      }
      is Step.Fail -> {
        cancelReconnect()
        player.pause()
        player.stop()
        listeners.toList().forEach { it.onFailure(step.failure) }
      }
    }
    publish()
  }

  // A new connection at the live edge: whatever the old one had buffered is dropped.
  private fun reconnect() {
    pendingReconnect = null
    machine.onReconnected()
    player.stop()
    player.seekToDefaultPosition()
    player.prepare()
  }

  private fun cancelReconnect() {
    pendingReconnect?.cancel()
    pendingReconnect = null
    wake.release()
  }

  private fun publish(force: Boolean = false) {
    val report = machine.report()
    status = report
    if (force || report != published) {
      published = report
      listeners.toList().forEach { it.onStatus(report) }
    }
    keepTimers()
  }

  private fun keepTimers() {
    if (machine.listenerWantsPlay) {
      idleTimer?.cancel()
      idleTimer = null
      if (heartbeat == null) heartbeat = scheduler.schedule(HEARTBEAT_MS) { beat() }
    } else {
      heartbeat?.cancel()
      heartbeat = null
      if (idleTimer == null) {
        idleTimer =
          scheduler.schedule(IDLE_STOP_MS) {
            idleTimer = null
            onIdle()
          }
      }
    }
  }

  private fun beat() {
    heartbeat = null
    listeners.toList().forEach { it.onHeartbeat() }
    keepTimers()
  }

  private fun phaseOf(state: Int): PlayerPhase =
    when (state) {
      Player.STATE_BUFFERING -> PlayerPhase.BUFFERING
      Player.STATE_READY -> PlayerPhase.READY
      Player.STATE_ENDED -> PlayerPhase.ENDED
      else -> PlayerPhase.IDLE
    }
}
