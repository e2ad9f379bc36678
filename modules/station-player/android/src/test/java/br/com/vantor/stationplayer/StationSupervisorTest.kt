package br.com.vantor.stationplayer

import androidx.media3.common.C
import androidx.media3.common.Metadata
import androidx.media3.common.ParserException
import androidx.media3.common.PlaybackException
import androidx.media3.extractor.metadata.icy.IcyInfo
import br.com.vantor.stationplayer.core.Channel
import br.com.vantor.stationplayer.core.Failure
import br.com.vantor.stationplayer.core.FailureKind
import br.com.vantor.stationplayer.core.IDLE_STOP_MS
import br.com.vantor.stationplayer.core.MINUTE_MS
import br.com.vantor.stationplayer.core.OutageClock
import br.com.vantor.stationplayer.core.RETRY_EPISODE_LIMIT_MS
import br.com.vantor.stationplayer.core.ResumptionRecord
import br.com.vantor.stationplayer.core.ServiceStatus
import br.com.vantor.stationplayer.core.StatusReport
import br.com.vantor.stationplayer.core.TaskRemoval
import br.com.vantor.stationplayer.core.TestTime
import br.com.vantor.stationplayer.core.fixedRandom
import java.net.SocketTimeoutException
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

/** What the app's module hears from the service. */
class HeardEvents : StationListener {
  val statuses = ArrayList<StatusReport>()
  val failures = ArrayList<Failure>()
  val titles = ArrayList<String>()
  var heartbeats = 0

  override fun onStatus(report: StatusReport) {
    statuses += report
  }

  override fun onFailure(failure: Failure) {
    failures += failure
  }

  override fun onStreamTitle(title: String) {
    titles += title
  }

  override fun onHeartbeat() {
    heartbeats++
  }
}

class MemoryRecords : RecordStore {
  var record: String? = null

  override fun load(): String? = record

  override fun save(record: String) {
    this.record = record
  }
}

class CountingWake : WakeHold {
  var heldForMs: Long? = null

  override fun holdFor(ms: Long) {
    heldForMs = ms
  }

  override fun release() {
    heldForMs = null
  }
}

val CHANNEL = Channel("http://127.0.0.1:8000/live", "Rádio Vantor FM", "http://127.0.0.1:8000/cover.png")

/** A supervisor over a fake player, on the test's clock. */
class Rig {
  val time = TestTime()
  val player = FakePlayer()
  val outage = OutageClock(time, fixedRandom(0.999999))
  val records = MemoryRecords()
  val wake = CountingWake()
  var idled = 0
  val supervisor = StationSupervisor(player, time, time, outage, records, wake) { idled++ }
  val heard = HeardEvents()
  val loader = StationLoadErrorPolicy(outage)

  init {
    supervisor.addListener(heard)
    supervisor.start()
    supervisor.setChannel(CHANNEL)
  }

  fun playing() {
    supervisor.play()
    player.sound()
  }

  val status: ServiceStatus
    get() = supervisor.status.status
}

class StationSupervisorTest {
  @Test
  fun `swiped away while playing, the radio keeps playing, while paused, the service ends`() {
    val rig = Rig()
    rig.playing()
    assertEquals(TaskRemoval.KEEP_PLAYING, rig.supervisor.swipedAway(playbackOngoing = true))
    // Reconnecting is still a radio the listener wants.
    rig.player.stall()
    assertEquals(TaskRemoval.KEEP_PLAYING, rig.supervisor.swipedAway(playbackOngoing = true))
    rig.supervisor.stop()
    assertEquals(TaskRemoval.END_SERVICE, rig.supervisor.swipedAway(playbackOngoing = true))
    // A service that media3 does not run in the foreground must end, whatever the radio does.
    rig.playing()
    assertEquals(TaskRemoval.END_SERVICE, rig.supervisor.swipedAway(playbackOngoing = false))
  }

  @Test
  fun `the service leaves its notification and foreground to media3, which counts it as in the foreground`() {
    val overrides = StationPlaybackService::class.java.declaredMethods.map { it.name }
    assertTrue(overrides.none { it == "onUpdateNotification" })
    assertTrue(overrides.contains("onTaskRemoved"))
  }

  @Test
  fun `play during a call, refused before the first sound, reports stopped at once`() {
    val rig = Rig()
    rig.player.focusRefused = true
    rig.supervisor.play()
    assertEquals(StatusReport.STOPPED, rig.heard.statuses.last())
    // Only the idle timer waits: no retry, no heartbeat.
    assertEquals(1, rig.time.pending)
  }

  @Test
  fun `a call that holds a playing radio for a minute reconnects it once, natively`() {
    val rig = Rig()
    rig.playing()
    val prepares = rig.player.prepares
    rig.player.suppress(true)
    rig.time.advance(MINUTE_MS)
    rig.player.suppress(false)
    assertEquals(prepares + 1, rig.player.prepares)
    rig.player.sound()
    assertEquals(ServiceStatus.PLAYING, rig.status)
  }

  @Test
  fun `a dead zone forty minutes in is retried from the first wait, and given up thirty minutes after the loss`() {
    val rig = Rig()
    rig.playing()
    rig.time.advance(40 * MINUTE_MS)
    rig.player.stall()
    val lostAt = rig.time.wallMs()
    assertEquals(1_000L, rig.loader.retryDelayFor(SocketTimeoutException("read timed out")))
    assertEquals(StatusReport(ServiceStatus.RECONNECTING, true, lostAt), rig.supervisor.status)
    // The loader retries on the same clock until the bound, then the player fails with the error.
    while (true) {
      val delay = rig.loader.retryDelayFor(SocketTimeoutException("read timed out"))
      if (delay == C.TIME_UNSET) break
      rig.time.advance(delay)
      assertEquals(lostAt, rig.supervisor.status.outageSince)
    }
    assertTrue(rig.time.elapsedMs() - 40 * MINUTE_MS >= RETRY_EPISODE_LIMIT_MS)
    rig.player.fail(PlaybackException("read timed out", null, PlaybackException.ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT))
    assertEquals(FailureKind.GAVE_UP, rig.heard.failures.single().kind)
    assertEquals(ServiceStatus.STOPPED, rig.status)
  }

  @Test
  fun `a wrong address fails at once as unplayable, and the loader does not retry it`() {
    for (code in listOf(PlaybackException.ERROR_CODE_IO_INVALID_HTTP_CONTENT_TYPE, PlaybackException.ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED)) {
      val rig = Rig()
      rig.supervisor.play()
      assertEquals(C.TIME_UNSET, rig.loader.retryDelayFor(ParserException.createForMalformedContainer("not a stream", null)))
      rig.player.fail(PlaybackException("a page, not audio", null, code))
      assertEquals(FailureKind.UNPLAYABLE, rig.heard.failures.single().kind)
      assertEquals(ServiceStatus.STOPPED, rig.status)
      val prepares = rig.player.prepares
      rig.time.advance(MINUTE_MS)
      assertEquals(prepares, rig.player.prepares)
    }
  }

  @Test
  fun `a clean end of the live stream, announced length or not, reconnects after the back-off`() {
    val rig = Rig()
    rig.playing()
    val prepares = rig.player.prepares
    rig.player.end()
    assertEquals(ServiceStatus.RECONNECTING, rig.status)
    assertEquals(1_000L + 5_000L, rig.wake.heldForMs)
    rig.time.advance(999)
    assertEquals(prepares, rig.player.prepares)
    rig.time.advance(1)
    assertEquals(prepares + 1, rig.player.prepares)
    rig.player.sound()
    assertEquals(ServiceStatus.PLAYING, rig.status)
    assertNull(rig.wake.heldForMs)
  }

  @Test
  fun `a network change while the buffer plays reconnects as soon as that buffer runs dry`() {
    val rig = Rig()
    rig.playing()
    val prepares = rig.player.prepares
    rig.supervisor.onNetworkAvailable()
    assertEquals(prepares, rig.player.prepares)
    rig.player.stall()
    assertEquals(prepares + 1, rig.player.prepares)
  }

  @Test
  fun `after a pause the service ends once idle for its time, and not while the radio plays`() {
    val rig = Rig()
    rig.playing()
    rig.time.advance(IDLE_STOP_MS * 2)
    assertEquals(0, rig.idled)
    rig.supervisor.stop()
    rig.time.advance(IDLE_STOP_MS - 1)
    assertEquals(0, rig.idled)
    rig.time.advance(1)
    assertEquals(1, rig.idled)
  }

  @Test
  fun `keeps the channel that sounded, reports stream titles and beats while wanted`() {
    val rig = Rig()
    rig.supervisor.play()
    assertNull(rig.records.record)
    rig.player.sound()
    assertEquals(CHANNEL, ResumptionRecord.decode(rig.records.record))
    rig.player.announce(Metadata(IcyInfo("StreamTitle='Artista - Música';".toByteArray(), null, null)))
    assertEquals(listOf("Artista - Música"), rig.heard.titles)
    rig.time.advance(3_000)
    assertEquals(3, rig.heard.heartbeats)
    rig.supervisor.stop()
    rig.time.advance(3_000)
    assertEquals(3, rig.heard.heartbeats)
  }

  @Test
  fun `a start with no app plays the last channel that sounded`() {
    val first = Rig()
    first.playing()
    val cold = TestTime()
    val player = FakePlayer()
    val supervisor = StationSupervisor(player, cold, cold, OutageClock(cold, fixedRandom(0.5)), first.records, CountingWake()) {}
    supervisor.start()
    assertEquals(CHANNEL, supervisor.currentChannel)
    supervisor.play()
    assertEquals(1, player.items.size)
    assertEquals(1, player.prepares)
  }
}
