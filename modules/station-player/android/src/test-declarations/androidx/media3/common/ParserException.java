// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media common
// 1.9.0 (libraries/common/src/main/java/androidx/media3/common/ParserException.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.common;

import androidx.annotation.Nullable;
import java.io.IOException;

public class ParserException extends IOException {
  public static ParserException createForMalformedContainer(@Nullable String message, @Nullable Throwable cause) {
    return new ParserException(message, cause);
  }

  protected ParserException(@Nullable String message, @Nullable Throwable cause) {
    super(message, cause);
  }
}
