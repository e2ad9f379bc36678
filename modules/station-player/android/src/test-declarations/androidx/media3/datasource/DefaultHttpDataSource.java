// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media datasource
// 1.9.0 (libraries/datasource/src/main/java/androidx/media3/datasource/DefaultHttpDataSource.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.datasource;

import androidx.annotation.Nullable;
import com.google.common.base.Predicate;

public class DefaultHttpDataSource {
  public static final class Factory implements HttpDataSource.Factory {
    public Factory() {}

    public Factory setConnectTimeoutMs(int connectTimeoutMs) {
      throw new UnsupportedOperationException("declaration only");
    }

    public Factory setReadTimeoutMs(int readTimeoutMs) {
      throw new UnsupportedOperationException("declaration only");
    }

    public Factory setAllowCrossProtocolRedirects(boolean allowCrossProtocolRedirects) {
      throw new UnsupportedOperationException("declaration only");
    }

    public Factory setContentTypePredicate(@Nullable Predicate<String> contentTypePredicate) {
      throw new UnsupportedOperationException("declaration only");
    }
  }
}
