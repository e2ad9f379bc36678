// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media session
// 1.9.0 (libraries/session/src/main/java/androidx/media3/session/MediaLibraryService.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.session;

import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Player;
import com.google.common.collect.ImmutableList;
import com.google.common.util.concurrent.ListenableFuture;

public abstract class MediaLibraryService extends MediaSessionService {
  public static final class MediaLibrarySession extends MediaSession {
    public interface Callback extends MediaSession.Callback {
      default ListenableFuture<LibraryResult<MediaItem>> onGetLibraryRoot(
          MediaLibrarySession session, MediaSession.ControllerInfo browser, @Nullable LibraryParams params) {
        throw new UnsupportedOperationException("declaration only");
      }

      default ListenableFuture<LibraryResult<MediaItem>> onGetItem(
          MediaLibrarySession session, MediaSession.ControllerInfo browser, String mediaId) {
        throw new UnsupportedOperationException("declaration only");
      }

      default ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetChildren(
          MediaLibrarySession session,
          MediaSession.ControllerInfo browser,
          String parentId,
          int page,
          int pageSize,
          @Nullable LibraryParams params) {
        throw new UnsupportedOperationException("declaration only");
      }
    }

    public static final class Builder {
      public Builder(MediaLibraryService service, Player player, Callback callback) {}

      public MediaLibrarySession build() {
        throw new UnsupportedOperationException("declaration only");
      }
    }
  }

  public static final class LibraryParams {}

  @Override
  @Nullable
  public abstract MediaLibrarySession onGetSession(MediaSession.ControllerInfo controllerInfo);
}
