package br.com.vantor.stationplayer

import android.content.Context
import android.os.PowerManager
import android.util.Log

/** The last good channel, in the module's own preferences file. */
class PreferencesRecordStore(context: Context) : RecordStore {
  private val preferences = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)

  override fun load(): String? = preferences.getString(KEY, null)

  override fun save(record: String) {
    if (preferences.getString(KEY, null) != record) preferences.edit().putString(KEY, record).apply()
  }

  private companion object {
    const val FILE = "station_player"
    const val KEY = "last_channel"
  }
}

class PowerWakeHold(power: PowerManager) : WakeHold {
  private val lock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, TAG).apply { setReferenceCounted(false) }

  override fun holdFor(ms: Long) {
    try {
      lock.acquire(ms)
    } catch (e: SecurityException) {
      Log.w(TAG, "Cannot stay awake for the reconnect", e)
    }
  }

  override fun release() {
    if (lock.isHeld) lock.release()
  }

  private companion object {
    const val TAG = "StationPlayer:reconnect"
  }
}
