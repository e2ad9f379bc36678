// Declaration for compiling the module's Kotlin off-device: the Android SDK signatures it calls
// (android.jar, API 36), as in the platform's sources. Bodies are stand-ins, never the platform's behaviour.
package android.content;

public final class ComponentName {
  public ComponentName(Context pkg, Class<?> cls) {
    throw new UnsupportedOperationException("declaration only");
  }
}
