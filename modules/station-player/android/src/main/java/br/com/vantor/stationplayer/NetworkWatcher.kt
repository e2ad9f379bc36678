package br.com.vantor.stationplayer

import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.util.Log

/**
 * Tells the service when the default network has internet again, or another network with internet
 * takes over (Wi-Fi to mobile data): the stream's connection then is reconnected without waiting out
 * a back-off or a read time-out. Registered with the service and unregistered when it ends.
 */
class NetworkWatcher(
  private val connectivity: ConnectivityManager,
  /** Runs a task on the service's thread: the callback comes on a thread of its own. */
  private val post: (() -> Unit) -> Unit,
  private val onAvailable: () -> Unit,
) {
  private var watching = false
  private var networkWithInternet: Network? = null

  private val callback =
    object : ConnectivityManager.NetworkCallback() {
      override fun onCapabilitiesChanged(network: Network, networkCapabilities: NetworkCapabilities) {
        val hasInternet = networkCapabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED)
        post { onDefaultNetwork(network, hasInternet) }
      }

      override fun onLost(network: Network) {
        post { onDefaultNetwork(network, false) }
      }
    }

  val isWatching: Boolean
    get() = watching

  fun start() {
    if (watching) return
    // The network there now is no news: the callback reports it first.
    networkWithInternet =
      connectivity.activeNetwork?.takeIf {
        connectivity.getNetworkCapabilities(it)?.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED) == true
      }
    try {
      connectivity.registerDefaultNetworkCallback(callback)
      watching = true
    } catch (e: RuntimeException) {
      // Without the watch the back-off still reconnects, only later.
      Log.w(TAG, "Cannot watch the default network", e)
    }
  }

  fun stop() {
    if (!watching) return
    watching = false
    try {
      connectivity.unregisterNetworkCallback(callback)
    } catch (e: RuntimeException) {
      Log.w(TAG, "Cannot stop watching the default network", e)
    }
  }

  private fun onDefaultNetwork(network: Network, hasInternet: Boolean) {
    if (!watching) return
    if (!hasInternet) {
      if (network == networkWithInternet) networkWithInternet = null
      return
    }
    if (network == networkWithInternet) return
    networkWithInternet = network
    onAvailable()
  }

  private companion object {
    const val TAG = "StationNetwork"
  }
}
