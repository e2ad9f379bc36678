package br.com.vantor.stationplayer.core

/** After a pause the notification stays in the foreground this long, then it can be swiped away. */
const val FOREGROUND_AFTER_PAUSE_MS = 60_000L

/**
 * The service ends, and its notification goes, after this long without playing: counted in uptime
 * (no wake lock is held while paused), so with the phone asleep it comes at the next wake.
 */
const val IDLE_STOP_MS = 5 * 60 * 1000L

enum class TaskRemoval {
  KEEP_PLAYING,
  END_SERVICE,
}

/**
 * The app swiped away from the recent apps: a radio the listener wants keeps playing — reconnecting
 * starting, reconnecting or held by a call included — and a paused or failed one ends with its service.
 */
fun taskRemoval(listenerWantsPlay: Boolean): TaskRemoval =
  if (listenerWantsPlay) TaskRemoval.KEEP_PLAYING else TaskRemoval.END_SERVICE
