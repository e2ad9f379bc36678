// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media common
// 1.9.0 (libraries/common/src/main/java/androidx/media3/common/MediaItem.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.common;

import androidx.annotation.Nullable;

public final class MediaItem {
  public final String mediaId;
  public final MediaMetadata mediaMetadata;
  public final RequestMetadata requestMetadata;
  @Nullable final String uri;

  private MediaItem(Builder builder) {
    mediaId = builder.mediaId;
    mediaMetadata = builder.mediaMetadata;
    requestMetadata = builder.requestMetadata;
    uri = builder.uri;
  }

  public static final class Builder {
    private String mediaId = "";
    private MediaMetadata mediaMetadata = new MediaMetadata.Builder().build();
    private RequestMetadata requestMetadata = new RequestMetadata(null);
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

    public MediaItem build() {
      return new MediaItem(this);
    }
  }

  public static final class RequestMetadata {
    @Nullable public final String searchQuery;

    RequestMetadata(@Nullable String searchQuery) {
      this.searchQuery = searchQuery;
    }
  }
}
