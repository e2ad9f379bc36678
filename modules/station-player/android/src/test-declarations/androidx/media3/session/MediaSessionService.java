// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media session
// 1.9.0 (libraries/session/src/main/java/androidx/media3/session/MediaSessionService.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.session;

import android.app.Service;
import android.content.Intent;
import androidx.annotation.Nullable;

public abstract class MediaSessionService extends Service {
  public static final int SHOW_NOTIFICATION_FOR_IDLE_PLAYER_NEVER = 2;

  public MediaSessionService() {}

  @Override
  public void onCreate() {}

  @Nullable
  public abstract MediaSession onGetSession(MediaSession.ControllerInfo controllerInfo);

  public final void setForegroundServiceTimeoutMs(long foregroundServiceTimeoutMs) {
    throw new UnsupportedOperationException("declaration only");
  }

  public final void setShowNotificationForIdlePlayer(int showNotificationForIdlePlayerMode) {
    throw new UnsupportedOperationException("declaration only");
  }

  public final boolean isPlaybackOngoing() {
    throw new UnsupportedOperationException("declaration only");
  }

  public final void pauseAllPlayersAndStopSelf() {
    throw new UnsupportedOperationException("declaration only");
  }

  @Override
  public void onTaskRemoved(@Nullable Intent rootIntent) {}

  @Override
  public void onDestroy() {}

  protected final void setMediaNotificationProvider(MediaNotification.Provider mediaNotificationProvider) {
    throw new UnsupportedOperationException("declaration only");
  }
}
