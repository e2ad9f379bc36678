// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media common
// 1.9.0 (libraries/common/src/main/java/androidx/media3/common/MediaItem.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.common;

import android.net.Uri;
import androidx.annotation.Nullable;

public final class MediaItem {
  public final String mediaId;
  @Nullable public final LocalConfiguration localConfiguration;
  public final MediaMetadata mediaMetadata;
  public final RequestMetadata requestMetadata;

  private MediaItem(Builder builder) {
    mediaId = builder.mediaId;
    localConfiguration = builder.uri == null ? null : new LocalConfiguration(Uri.parse(builder.uri));
    mediaMetadata = builder.mediaMetadata;
    requestMetadata = builder.requestMetadata;
  }

  public static final class LocalConfiguration {
    public final Uri uri;

    private LocalConfiguration(Uri uri) {
      this.uri = uri;
    }
  }

  public static final class Builder {
    private String mediaId = "";
    private MediaMetadata mediaMetadata = new MediaMetadata.Builder().build();
    private RequestMetadata requestMetadata = new RequestMetadata.Builder().build();
    @Nullable private String uri;

    public Builder() {}

    public Builder setMediaId(String mediaId) {
      this.mediaId = mediaId;
      return this;
    }

    public Builder setUri(@Nullable String uri) {
      this.uri = uri;
      return this;
    }

    public Builder setMediaMetadata(MediaMetadata mediaMetadata) {
      this.mediaMetadata = mediaMetadata;
      return this;
    }

    public Builder setRequestMetadata(RequestMetadata requestMetadata) {
      this.requestMetadata = requestMetadata;
      return this;
    }

    public MediaItem build() {
      return new MediaItem(this);
    }
  }

  public static final class RequestMetadata {
    @Nullable public final String searchQuery;

    private RequestMetadata(Builder builder) {
      searchQuery = builder.searchQuery;
    }

    public static final class Builder {
      @Nullable private String searchQuery;

      public Builder() {}

      public Builder setSearchQuery(@Nullable String searchQuery) {
        this.searchQuery = searchQuery;
        return this;
      }

      public RequestMetadata build() {
        return new RequestMetadata(this);
      }
    }
  }
}
