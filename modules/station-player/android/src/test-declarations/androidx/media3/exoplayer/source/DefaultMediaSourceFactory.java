// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media exoplayer
// 1.9.0 (libraries/exoplayer/src/main/java/androidx/media3/exoplayer/source/DefaultMediaSourceFactory.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.exoplayer.source;

import androidx.media3.datasource.DataSource;
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy;

public final class DefaultMediaSourceFactory implements MediaSource.Factory {
  public DefaultMediaSourceFactory(DataSource.Factory dataSourceFactory) {}

  public DefaultMediaSourceFactory setLoadErrorHandlingPolicy(LoadErrorHandlingPolicy loadErrorHandlingPolicy) {
    throw new UnsupportedOperationException("declaration only");
  }
}
