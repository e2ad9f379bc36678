package br.com.vantor.stationplayer

import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Test

/** The default network as the test sets it; the callback registered with it, to call. */
class FakeConnectivity(private var active: Network?) : ConnectivityManager() {
  var callback: NetworkCallback? = null

  override fun getActiveNetwork(): Network? = active

  override fun getNetworkCapabilities(network: Network): NetworkCapabilities = validated

  override fun registerDefaultNetworkCallback(networkCallback: NetworkCallback) {
    callback = networkCallback
  }

  override fun unregisterNetworkCallback(networkCallback: NetworkCallback) {
    if (callback === networkCallback) callback = null
  }

  companion object {
    val validated: NetworkCapabilities = NetworkCapabilities.Builder().addCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED).build()
    val unvalidated: NetworkCapabilities = NetworkCapabilities.Builder().build()
  }
}

class NetworkWatcherTest {
  private val wifi = Network()
  private val mobile = Network()
  private val connectivity = FakeConnectivity(wifi)
  private var available = 0
  private val watcher = NetworkWatcher(connectivity, { it() }) { available++ }

  @Test
  fun `another network with internet, or the same one back, is news, the one there at the start is not`() {
    watcher.start()
    val callback = connectivity.callback!!
    callback.onCapabilitiesChanged(wifi, FakeConnectivity.validated)
    assertEquals(0, available)
    // Wi-Fi to mobile data while the stream plays.
    callback.onCapabilitiesChanged(mobile, FakeConnectivity.validated)
    assertEquals(1, available)
    callback.onCapabilitiesChanged(mobile, FakeConnectivity.validated)
    assertEquals(1, available)
    // Lost, then back: the stream's wait for a connection ends at once.
    callback.onLost(mobile)
    callback.onCapabilitiesChanged(mobile, FakeConnectivity.unvalidated)
    assertEquals(1, available)
    callback.onCapabilitiesChanged(mobile, FakeConnectivity.validated)
    assertEquals(2, available)
  }

  @Test
  fun `the service's end unregisters the callback, and a late report is dropped`() {
    watcher.start()
    val callback = connectivity.callback!!
    watcher.stop()
    assertNull(connectivity.callback)
    assertFalse(watcher.isWatching)
    callback.onCapabilitiesChanged(mobile, FakeConnectivity.validated)
    assertEquals(0, available)
  }
}
