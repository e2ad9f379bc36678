// Declaration for compiling the module's Kotlin off-device: the Android SDK signatures it calls
// (android.jar, API 36), as in the platform's sources. Bodies are stand-ins, never the platform's behaviour.
package android.os;

public class Handler {
  public Handler(Looper looper) {}

  public final boolean post(Runnable r) {
    throw new UnsupportedOperationException("declaration only");
  }

  public final boolean postDelayed(Runnable r, long delayMillis) {
    throw new UnsupportedOperationException("declaration only");
  }

  public final void removeCallbacks(Runnable r) {
    throw new UnsupportedOperationException("declaration only");
  }
}
