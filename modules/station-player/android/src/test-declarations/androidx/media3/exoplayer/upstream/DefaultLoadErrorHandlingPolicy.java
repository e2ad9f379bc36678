// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media exoplayer
// 1.9.0 (libraries/exoplayer/src/main/java/androidx/media3/exoplayer/upstream/DefaultLoadErrorHandlingPolicy.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.exoplayer.upstream;

public class DefaultLoadErrorHandlingPolicy implements LoadErrorHandlingPolicy {
  public DefaultLoadErrorHandlingPolicy(int minimumLoadableRetryCount) {}

  @Override
  public long getRetryDelayMsFor(LoadErrorInfo loadErrorInfo) {
    throw new UnsupportedOperationException("declaration only");
  }
}
