// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media session
// 1.9.0 (libraries/session/src/main/java/androidx/media3/session/MediaController.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.session;

import android.content.Context;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.concurrent.Future;

public class MediaController {
  public static final class Builder {
    public Builder(Context context, SessionToken token) {}

    public ListenableFuture<MediaController> buildAsync() {
      throw new UnsupportedOperationException("declaration only");
    }
  }

  public static void releaseFuture(Future<? extends MediaController> controllerFuture) {
    throw new UnsupportedOperationException("declaration only");
  }
}
