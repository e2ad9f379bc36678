// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media session
// 1.9.0 (libraries/session/src/main/java/androidx/media3/session/SessionToken.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.session;

import android.content.ComponentName;
import android.content.Context;

public final class SessionToken {
  public SessionToken(Context context, ComponentName serviceComponent) {
    throw new UnsupportedOperationException("declaration only");
  }
}
