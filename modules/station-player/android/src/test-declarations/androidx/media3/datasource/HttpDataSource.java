// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media datasource
// 1.9.0 (libraries/datasource/src/main/java/androidx/media3/datasource/HttpDataSource.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.datasource;

import java.io.IOException;

public interface HttpDataSource extends DataSource {
  interface Factory extends DataSource.Factory {}

  class HttpDataSourceException extends DataSourceException {
    public HttpDataSourceException(DataSpec dataSpec, int type) {
      super(0);
    }
  }

  final class CleartextNotPermittedException extends HttpDataSourceException {
    public CleartextNotPermittedException(IOException cause, DataSpec dataSpec) {
      super(dataSpec, 0);
    }
  }

  final class InvalidContentTypeException extends HttpDataSourceException {
    public InvalidContentTypeException(String contentType, DataSpec dataSpec) {
      super(dataSpec, 0);
    }
  }

  final class InvalidResponseCodeException extends HttpDataSourceException {
    public final int responseCode;

    private InvalidResponseCodeException(int responseCode) {
      super(null, 0);
      this.responseCode = responseCode;
      throw new UnsupportedOperationException("declaration only");
    }
  }
}
