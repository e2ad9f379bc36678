package br.com.vantor.stationplayer

import android.os.Handler
import android.os.SystemClock
import br.com.vantor.stationplayer.core.Cancellable
import br.com.vantor.stationplayer.core.Clock
import br.com.vantor.stationplayer.core.Scheduler

/** elapsedRealtime goes on in deep sleep, so an outage's 30 minutes are the listener's 30 minutes. */
object AndroidClock : Clock {
  override fun elapsedMs(): Long = SystemClock.elapsedRealtime()

  override fun wallMs(): Long = System.currentTimeMillis()
}

class HandlerScheduler(private val handler: Handler) : Scheduler {
  override fun schedule(delayMs: Long, task: () -> Unit): Cancellable {
    val runnable = Runnable { task() }
    handler.postDelayed(runnable, delayMs)
    return Cancellable { handler.removeCallbacks(runnable) }
  }
}
