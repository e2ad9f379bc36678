// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media session
// 1.9.0 (libraries/session/src/main/java/androidx/media3/session/LibraryResult.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.session;

import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.session.MediaLibraryService.LibraryParams;
import com.google.common.collect.ImmutableList;
import java.util.List;

public final class LibraryResult<V> {
  public static final int RESULT_ERROR_BAD_VALUE = -3;

  public static LibraryResult<MediaItem> ofItem(MediaItem item, @Nullable LibraryParams params) {
    throw new UnsupportedOperationException("declaration only");
  }

  public static LibraryResult<ImmutableList<MediaItem>> ofItemList(List<MediaItem> items, @Nullable LibraryParams params) {
    throw new UnsupportedOperationException("declaration only");
  }

  public static <V> LibraryResult<V> ofError(int errorCode) {
    throw new UnsupportedOperationException("declaration only");
  }
}
