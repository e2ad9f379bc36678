// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media common
// 1.9.0 (libraries/common/src/main/java/androidx/media3/common/MediaLibraryInfo.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.common;

public final class MediaLibraryInfo {
  public static final String VERSION = "1.9.0";
}
