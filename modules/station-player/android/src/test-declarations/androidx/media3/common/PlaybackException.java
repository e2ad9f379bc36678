// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media common
// 1.9.0 (libraries/common/src/main/java/androidx/media3/common/PlaybackException.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.common;

import androidx.annotation.Nullable;

public class PlaybackException extends Exception {
  public static final int ERROR_CODE_IO_UNSPECIFIED = 2000;
  public static final int ERROR_CODE_IO_NETWORK_CONNECTION_FAILED = 2001;
  public static final int ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT = 2002;
  public static final int ERROR_CODE_IO_INVALID_HTTP_CONTENT_TYPE = 2003;
  public static final int ERROR_CODE_IO_BAD_HTTP_STATUS = 2004;
  public static final int ERROR_CODE_IO_FILE_NOT_FOUND = 2005;
  public static final int ERROR_CODE_IO_NO_PERMISSION = 2006;
  public static final int ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED = 2007;
  public static final int ERROR_CODE_PARSING_CONTAINER_MALFORMED = 3001;
  public static final int ERROR_CODE_PARSING_MANIFEST_MALFORMED = 3002;
  public static final int ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED = 3003;
  public static final int ERROR_CODE_PARSING_MANIFEST_UNSUPPORTED = 3004;

  public final int errorCode;

  public PlaybackException(@Nullable String message, @Nullable Throwable cause, int errorCode) {
    super(message, cause);
    this.errorCode = errorCode;
  }

  public final String getErrorCodeName() {
    return "ERROR_CODE_" + errorCode;
  }
}
