// Declaration for compiling the module's Kotlin off-device: the Android SDK signatures it calls
// (android.jar, API 36), as in the platform's sources. Bodies are stand-ins, never the platform's behaviour.
package android;

public final class R {
  public static final class drawable {
    public static final int ic_media_play = 0x01080023;
  }
}
