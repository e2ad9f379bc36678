// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media common
// 1.9.0 (libraries/common/src/main/java/androidx/media3/common/C.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.common;

public final class C {
  public static final long TIME_UNSET = Long.MIN_VALUE + 1;
  public static final int USAGE_MEDIA = 1;
  public static final int AUDIO_CONTENT_TYPE_MUSIC = 2;
  public static final int WAKE_MODE_NETWORK = 2;
}
