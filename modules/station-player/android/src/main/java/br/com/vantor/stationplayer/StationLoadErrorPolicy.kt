package br.com.vantor.stationplayer

import androidx.media3.common.C
import androidx.media3.exoplayer.upstream.DefaultLoadErrorHandlingPolicy
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy
import br.com.vantor.stationplayer.core.OutageClock
import java.io.IOException

/**
 * The loader's retries while the old buffer plays or the player waits for data: a network error is
 * retried on the outage clock's back-off, with no count limit, until the outage's bound; an address
 * that gives nothing playable is not retried at all, so the player fails with it at once.
 */
class StationLoadErrorPolicy(private val outage: OutageClock) : DefaultLoadErrorHandlingPolicy(Int.MAX_VALUE) {
  override fun getRetryDelayMsFor(loadErrorInfo: LoadErrorHandlingPolicy.LoadErrorInfo): Long =
    retryDelayFor(loadErrorInfo.exception)

  fun retryDelayFor(exception: IOException): Long {
    if (faultOf(exception).unplayable) return C.TIME_UNSET
    return outage.nextRetryDelayMs() ?: C.TIME_UNSET
  }
}
