package br.com.vantor.stationplayer.core

/** Time as the service reads it: a monotonic clock that goes on in deep sleep, and the wall clock for the app. */
interface Clock {
  fun elapsedMs(): Long

  fun wallMs(): Long
}

/** Runs a task later on the service's thread. */
interface Scheduler {
  fun schedule(delayMs: Long, task: () -> Unit): Cancellable
}

fun interface Cancellable {
  fun cancel()
}
