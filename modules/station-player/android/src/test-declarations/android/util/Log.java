// Declaration for compiling the module's Kotlin off-device: the Android SDK signatures it calls
// (android.jar, API 36), as in the platform's sources. Bodies are stand-ins, never the platform's behaviour.
package android.util;

public final class Log {
  public static int w(String tag, String msg, Throwable tr) {
    return 0;
  }
}
