package br.com.vantor.stationplayer.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

class PlaybackStateMachineTest {
  private val time = TestTime()
  private val machine = PlaybackStateMachine(OutageClock(time, fixedRandom(0.999999)), time)

  private fun startPlaying() {
    machine.onPlayWhenReady(true)
    machine.onPhase(PlayerPhase.BUFFERING)
    machine.onPhase(PlayerPhase.READY)
    machine.onIsPlaying(true)
  }

  private val status get() = machine.report().status

  @Test
  fun `a play refused before the first sound, or a pause while starting or reconnecting, shows stopped`() {
    val cases: List<Pair<String, () -> Unit>> =
      listOf(
        // media3 clears play-when-ready when audio focus is refused (a call).
        "focus refused" to { machine.onPlayWhenReady(true); machine.onPlayWhenReady(false) },
        "paused while starting" to { machine.onPlayWhenReady(true); machine.onPhase(PlayerPhase.BUFFERING); machine.onPlayWhenReady(false) },
        "paused while reconnecting" to {
          startPlaying()
          machine.onPhase(PlayerPhase.BUFFERING)
          machine.onIsPlaying(false)
          machine.onPlayWhenReady(false)
        },
      )
    for ((name, events) in cases) {
      events()
      assertEquals(name, StatusReport.STOPPED, machine.report())
      machine.onPhase(PlayerPhase.IDLE)
    }
  }

  @Test
  fun `a pause while a reconnect waits drops it`() {
    startPlaying()
    machine.onPhase(PlayerPhase.ENDED)
    assertEquals(Step.CancelRetry, machine.onPlayWhenReady(false))
  }

  @Test
  fun `starting, playing and reconnecting, with the moment the loss began`() {
    machine.onPlayWhenReady(true)
    machine.onPhase(PlayerPhase.BUFFERING)
    assertEquals(StatusReport(ServiceStatus.STARTING, true, null), machine.report())
    machine.onPhase(PlayerPhase.READY)
    machine.onIsPlaying(true)
    assertEquals(StatusReport(ServiceStatus.PLAYING, false, null), machine.report())
    time.advance(MINUTE_MS)
    val lostAt = time.wallMs()
    machine.onPhase(PlayerPhase.BUFFERING)
    machine.onIsPlaying(false)
    time.advance(5_000)
    assertEquals(StatusReport(ServiceStatus.RECONNECTING, true, lostAt), machine.report())
  }

  @Test
  fun `an unplayable address fails at once before the first sound, after it, the same error is retried`() {
    val notAudio = StreamFault(FaultKind.NOT_AUDIO, "text/html")
    machine.onPlayWhenReady(true)
    assertEquals(Step.Fail(Failure(FailureKind.UNPLAYABLE, "text/html")), machine.onError(notAudio))
    assertEquals(ServiceStatus.STOPPED, status)

    machine.onPlayWhenReady(false)
    startPlaying()
    assertTrue(machine.onError(StreamFault(FaultKind.HTTP_STATUS, "404", 404)) is Step.Reconnect)
  }

  @Test
  fun `the end of the stream is a loss to reconnect, until the outage's bound`() {
    startPlaying()
    machine.onIsPlaying(false)
    assertEquals(Step.Reconnect(1_000), machine.onPhase(PlayerPhase.ENDED))
    assertEquals(ServiceStatus.RECONNECTING, status)
    time.advance(RETRY_EPISODE_LIMIT_MS)
    val step = machine.onPhase(PlayerPhase.ENDED)
    assertEquals(FailureKind.GAVE_UP, (step as Step.Fail).failure.kind)
  }

  @Test
  fun `a network change while the old buffer plays reconnects at the stall, not at the read time-out`() {
    startPlaying()
    assertEquals(Step.None, machine.onNetworkAvailable())
    assertEquals(Step.Reconnect(0), machine.onPhase(PlayerPhase.BUFFERING))
    // While the player already waits for data, at once.
    machine.onReconnected()
    machine.onIsPlaying(false)
    assertEquals(Step.Reconnect(0), machine.onNetworkAvailable())
  }

  @Test
  fun `a hold of ten seconds or more opens the stream afresh once, a shorter one does not`() {
    for ((heldMs, expected) in listOf(9_999L to Step.None, LIVE_EDGE_AFTER_HOLD_MS to Step.Reconnect(0))) {
      val held = PlaybackStateMachine(OutageClock(time, fixedRandom(0.5)), time)
      held.onPlayWhenReady(true)
      held.onPhase(PlayerPhase.READY)
      held.onIsPlaying(true)
      // A call: media3 keeps play-when-ready and suppresses the sound.
      held.onSuppressed(true)
      held.onIsPlaying(false)
      assertEquals(StatusReport.STOPPED, held.report())
      time.advance(heldMs)
      assertEquals(expected, held.onSuppressed(false))
    }
  }
}
