// Declaration for compiling the module's Kotlin off-device: the Android SDK signatures it calls
// (android.jar, API 36), as in the platform's sources. Bodies are stand-ins, never the platform's behaviour.
package android.os;

public final class SystemClock {
  public static long elapsedRealtime() {
    throw new UnsupportedOperationException("declaration only");
  }
}
