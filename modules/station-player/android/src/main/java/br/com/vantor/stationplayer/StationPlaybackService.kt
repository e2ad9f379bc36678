package br.com.vantor.stationplayer

import android.content.Intent
import android.net.ConnectivityManager
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import androidx.media3.common.AudioAttributes
import androidx.media3.common.C
import androidx.media3.datasource.DefaultHttpDataSource
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory
import androidx.media3.session.DefaultMediaNotificationProvider
import androidx.media3.session.MediaLibraryService
import androidx.media3.session.MediaSession
import br.com.vantor.stationplayer.core.BrowseTree
import br.com.vantor.stationplayer.core.FOREGROUND_AFTER_PAUSE_MS
import br.com.vantor.stationplayer.core.OutageClock
import br.com.vantor.stationplayer.core.RETRY_EPISODE_LIMIT_MS
import br.com.vantor.stationplayer.core.RETRY_MAX_DELAY_MS
import br.com.vantor.stationplayer.core.TaskRemoval
import br.com.vantor.stationplayer.core.taskRemoval
import kotlin.random.Random

// A connection that opens or reads nothing for this long counts as lost.
private const val CONNECT_TIMEOUT_MS = 10_000
private const val READ_TIMEOUT_MS = 10_000

private const val NOTIFICATION_ICON = "station_notification_icon"

// media3 fails a player that buffers 10 minutes without progress: here only past the outage's bound
// and its last wait, so that the outage clock alone decides when a dead zone is given up.
private const val STUCK_BUFFERING_TIMEOUT_MS = (RETRY_EPISODE_LIMIT_MS + 2 * RETRY_MAX_DELAY_MS).toInt()

// media3 also fails a player suppressed for 10 minutes; a call can last longer, and the radio is to
// come back after it.
private const val STUCK_SUPPRESSED_TIMEOUT_MS = Int.MAX_VALUE

/**
 * The station's playback service: it makes its own player, so that the car, a headset or the
 * system's resume card can play the station with no screen and no JavaScript running, and it ends
 * only when the radio is not wanted any more.
 */
class StationPlaybackService : MediaLibraryService() {
  private var session: MediaLibrarySession? = null
  private var player: ExoPlayer? = null
  private var supervisor: StationSupervisor? = null
  private var network: NetworkWatcher? = null

  override fun onCreate() {
    super.onCreate()
    val handler = Handler(Looper.getMainLooper())
    val outage = OutageClock(AndroidClock) { Random.nextDouble() }
    val exoPlayer = buildPlayer(outage)
    val stationSupervisor =
      StationSupervisor(
        exoPlayer,
        AndroidClock,
        HandlerScheduler(handler),
        outage,
        PreferencesRecordStore(this),
        PowerWakeHold(getSystemService(PowerManager::class.java)),
        onIdle = ::end,
      )
    val connectivity = getSystemService(ConnectivityManager::class.java)
    val watcher = NetworkWatcher(connectivity, { task -> handler.post { task() } }, stationSupervisor::onNetworkAvailable)
    setMediaNotificationProvider(
      DefaultMediaNotificationProvider.Builder(this)
        .setChannelName(R.string.station_player_channel_name)
        .build()
        .apply { setSmallIcon(notificationIcon()) },
    )
    // Demoted soon after a pause, so that the listener can swipe the notification away; a stopped
    // player (after the idle time) shows none.
    setForegroundServiceTimeoutMs(FOREGROUND_AFTER_PAUSE_MS)
    setShowNotificationForIdlePlayer(SHOW_NOTIFICATION_FOR_IDLE_PLAYER_NEVER)
    val tree = BrowseTree(applicationInfo.loadLabel(packageManager).toString()) { stationSupervisor.currentChannel }
    session = MediaLibrarySession.Builder(this, exoPlayer, StationLibraryCallback(tree)).build()
    stationSupervisor.start()
    watcher.start()
    player = exoPlayer
    supervisor = stationSupervisor
    network = watcher
    StationHub.attach(stationSupervisor)
  }

  override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaLibrarySession? = session

  // media3 keeps any service it still runs in the foreground, a paused one through its foreground
  // time included; here only a radio the listener still wants (playing, reconnecting, held by a call)
  // stays, and a paused one ends.
  override fun onTaskRemoved(rootIntent: Intent?) {
    val current = supervisor
    if (current == null || current.swipedAway(isPlaybackOngoing()) == TaskRemoval.END_SERVICE) end()
  }

  override fun onDestroy() {
    supervisor?.let { StationHub.detach(it) }
    network?.stop()
    supervisor?.release()
    session?.release()
    player?.release()
    network = null
    supervisor = null
    session = null
    player = null
    super.onDestroy()
  }

  // The station's monochrome logo, which the app's build puts among the app's own resources
  // (plugins/station_player.js); the system's play sign where a build has none.
  private fun notificationIcon(): Int =
    resources.getIdentifier(NOTIFICATION_ICON, "drawable", packageName).takeIf { it != 0 } ?: android.R.drawable.ic_media_play

  // A stopped player shows no notification (SHOW_NOTIFICATION_FOR_IDLE_PLAYER_NEVER): it goes at once,
  // even while the app's own controller keeps the service bound, and stopSelf ends the service once
  // nothing is bound.
  private fun end() {
    player?.stop()
    pauseAllPlayersAndStopSelf()
  }

  private fun buildPlayer(outage: OutageClock): ExoPlayer {
    val http =
      DefaultHttpDataSource.Factory()
        .setConnectTimeoutMs(CONNECT_TIMEOUT_MS)
        .setReadTimeoutMs(READ_TIMEOUT_MS)
        .setAllowCrossProtocolRedirects(true)
        // A web page where the stream should be fails at once as "not audio", not after the extractors
        // have sniffed it.
        .setContentTypePredicate { type -> type == null || !isWebPage(type) }
    val sources = DefaultMediaSourceFactory(http).setLoadErrorHandlingPolicy(StationLoadErrorPolicy(outage))
    val music = AudioAttributes.Builder().setUsage(C.USAGE_MEDIA).setContentType(C.AUDIO_CONTENT_TYPE_MUSIC).build()
    return ExoPlayer.Builder(this)
      .setMediaSourceFactory(sources)
      .setAudioAttributes(music, true)
      .setHandleAudioBecomingNoisy(true)
      .setWakeMode(C.WAKE_MODE_NETWORK)
      .setStuckBufferingDetectionTimeoutMs(STUCK_BUFFERING_TIMEOUT_MS)
      .setStuckSuppressedDetectionTimeoutMs(STUCK_SUPPRESSED_TIMEOUT_MS)
      .build()
  }
}

private fun isWebPage(contentType: String): Boolean {
  val type = contentType.substringBefore(';').trim().lowercase()
  return type == "text/html" || type == "application/xhtml+xml"
}

/** Swiped away: a playing radio stays, but only in a service that media3 runs in the foreground. */
fun StationSupervisor.swipedAway(playbackOngoing: Boolean): TaskRemoval =
  if (playbackOngoing) taskRemoval(listenerWantsPlay) else TaskRemoval.END_SERVICE
