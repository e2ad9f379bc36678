package br.com.vantor.stationplayer.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

class RetryPolicyTest {
  @Test
  fun `steps double from a second and stop at thirty seconds`() {
    val steps = (1..8).map { retryStepMs(it) }
    assertEquals(listOf(1_000L, 2_000L, 4_000L, 8_000L, 16_000L, 30_000L, 30_000L, 30_000L), steps)
    assertEquals(RETRY_MAX_DELAY_MS, retryStepMs(10_000))
  }

  @Test
  fun `each wait is jittered to between half its step and the whole step`() {
    for (attempt in 1..7) {
      val step = retryStepMs(attempt)
      assertEquals(step / 2, retryDelayMs(attempt, fixedRandom(0.0)))
      assertEquals(step, retryDelayMs(attempt, fixedRandom(0.999999)))
      val drawn = retryDelayMs(attempt) { Math.random() }
      assertTrue(drawn in step / 2..step)
    }
  }
}
