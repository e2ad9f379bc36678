// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media session
// 1.9.0 (libraries/session/src/main/java/androidx/media3/session/DefaultMediaNotificationProvider.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.session;

import android.content.Context;

public class DefaultMediaNotificationProvider implements MediaNotification.Provider {
  public static final class Builder {
    public Builder(Context context) {}

    public Builder setChannelName(int channelNameResourceId) {
      throw new UnsupportedOperationException("declaration only");
    }

    public DefaultMediaNotificationProvider build() {
      throw new UnsupportedOperationException("declaration only");
    }
  }

  public final void setSmallIcon(int smallIconResourceId) {
    throw new UnsupportedOperationException("declaration only");
  }
}
