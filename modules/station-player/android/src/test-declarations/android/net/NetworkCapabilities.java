// Declaration for compiling the module's Kotlin off-device: the Android SDK signatures it calls
// (android.jar, API 36), as in the platform's sources. Bodies are stand-ins, never the platform's behaviour.
package android.net;

public final class NetworkCapabilities {
  public static final int NET_CAPABILITY_VALIDATED = 16;

  public boolean hasCapability(int capability) {
    throw new UnsupportedOperationException("declaration only");
  }
}
