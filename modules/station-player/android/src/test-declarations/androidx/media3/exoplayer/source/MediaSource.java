// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media exoplayer
// 1.9.0 (libraries/exoplayer/src/main/java/androidx/media3/exoplayer/source/MediaSource.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.exoplayer.source;

public interface MediaSource {
  interface Factory {}
}
