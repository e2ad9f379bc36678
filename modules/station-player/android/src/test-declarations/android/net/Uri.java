// Declaration for compiling the module's Kotlin off-device: the Android SDK signatures it calls
// (android.jar, API 36), as in the platform's sources. Bodies are stand-ins, never the platform's behaviour.
package android.net;

public abstract class Uri {
  public static Uri parse(String uriString) {
    return new Uri() {
      @Override
      public String toString() {
        return uriString;
      }
    };
  }
}
