package br.com.vantor.stationplayer.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class OutageClockTest {
  private val time = TestTime()
  private val outage = OutageClock(time, fixedRandom(0.999999))

  @Test
  fun `a loss forty minutes into listening starts its own outage at the break, with the first wait again`() {
    outage.begin()
    time.advance(1_000)
    outage.soundStarted()
    time.advance(40 * MINUTE_MS)
    // The buffer drains long before any error: the break alone settles the healthy play before it.
    outage.soundStopped()
    outage.begin()
    assertEquals(time.wallMs(), outage.since)
    assertEquals(1_000L, outage.nextRetryDelayMs())
    assertEquals(2_000L, outage.nextRetryDelayMs())
  }

  @Test
  fun `a retry asked while the old buffer still sounds ends thirty seconds of sound later, without a break`() {
    outage.soundStarted()
    time.advance(10 * MINUTE_MS)
    // The loader fails and recovers before the buffer runs dry: no break, no new start of sound.
    outage.nextRetryDelayMs()
    assertTrue(outage.isOpen)
    time.advance(HEALTHY_PLAY_MS)
    assertFalse(outage.isOpen)
  }

  @Test
  fun `thirty seconds of unbroken sound end the outage, less does not`() {
    outage.begin()
    outage.nextRetryDelayMs()
    outage.soundStarted()
    time.advance(HEALTHY_PLAY_MS - 1)
    assertTrue(outage.isOpen)
    outage.soundStopped()
    outage.soundStarted()
    time.advance(HEALTHY_PLAY_MS - 1)
    assertTrue(outage.isOpen)
    time.advance(1)
    assertFalse(outage.isOpen)
    assertNull(outage.since)
  }

  @Test
  fun `the give-up comes thirty minutes after the loss, whatever retried in between`() {
    outage.begin()
    val began = time.wallMs()
    var waited = 0L
    while (true) {
      val delay = outage.nextRetryDelayMs() ?: break
      time.advance(delay)
      waited += delay
      // A short sound between the retries does not make the play healthy.
      outage.soundStarted()
      time.advance(5_000)
      waited += 5_000
      outage.soundStopped()
      outage.begin()
      assertEquals(began, outage.since)
    }
    assertTrue(waited >= RETRY_EPISODE_LIMIT_MS)
    assertTrue(waited < RETRY_EPISODE_LIMIT_MS + RETRY_MAX_DELAY_MS + 5_000)
  }

  @Test
  fun `the listener's stop ends the outage`() {
    outage.begin()
    outage.nextRetryDelayMs()
    outage.end()
    assertFalse(outage.isOpen)
    outage.begin()
    assertEquals(1_000L, outage.nextRetryDelayMs())
  }
}
