// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media session
// 1.9.0 (libraries/session/src/main/java/androidx/media3/session/MediaSession.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.session;

import androidx.media3.common.MediaItem;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.List;

public class MediaSession {
  public final void release() {
    throw new UnsupportedOperationException("declaration only");
  }

  public static final class ControllerInfo {}

  public interface Callback {
    default ListenableFuture<List<MediaItem>> onAddMediaItems(
        MediaSession mediaSession, ControllerInfo controller, List<MediaItem> mediaItems) {
      throw new UnsupportedOperationException("declaration only");
    }

    default ListenableFuture<MediaItemsWithStartPosition> onPlaybackResumption(
        MediaSession mediaSession, ControllerInfo controller, boolean isForPlayback) {
      throw new UnsupportedOperationException("declaration only");
    }
  }

  public static final class MediaItemsWithStartPosition {
    public MediaItemsWithStartPosition(List<MediaItem> mediaItems, int startIndex, long startPositionMs) {}
  }
}
