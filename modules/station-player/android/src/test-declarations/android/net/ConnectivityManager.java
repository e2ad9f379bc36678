// Declaration for compiling the module's Kotlin off-device: the Android SDK signatures it calls
// (android.jar, API 36), as in the platform's sources. Bodies are stand-ins, never the platform's behaviour.
package android.net;

public class ConnectivityManager {
  public Network getActiveNetwork() {
    throw new UnsupportedOperationException("declaration only");
  }

  public NetworkCapabilities getNetworkCapabilities(Network network) {
    throw new UnsupportedOperationException("declaration only");
  }

  public void registerDefaultNetworkCallback(NetworkCallback networkCallback) {
    throw new UnsupportedOperationException("declaration only");
  }

  public void unregisterNetworkCallback(NetworkCallback networkCallback) {
    throw new UnsupportedOperationException("declaration only");
  }

  public static class NetworkCallback {
    public NetworkCallback() {}

    public void onCapabilitiesChanged(Network network, NetworkCapabilities networkCapabilities) {}

    public void onLost(Network network) {}
  }
}
