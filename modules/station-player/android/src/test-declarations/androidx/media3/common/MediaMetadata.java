// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media common
// 1.9.0 (libraries/common/src/main/java/androidx/media3/common/MediaMetadata.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.common;

import android.net.Uri;
import androidx.annotation.Nullable;

public final class MediaMetadata {
  public static final int MEDIA_TYPE_RADIO_STATION = 4;
  public static final int MEDIA_TYPE_FOLDER_RADIO_STATIONS = 31;

  @Nullable public final CharSequence title;
  @Nullable public final CharSequence artist;
  @Nullable public final CharSequence station;
  @Nullable public final Uri artworkUri;

  private MediaMetadata(Builder builder) {
    title = builder.title;
    artist = builder.artist;
    station = builder.station;
    artworkUri = builder.artworkUri;
  }

  public static final class Builder {
    @Nullable private CharSequence title;
    @Nullable private CharSequence artist;
    @Nullable private CharSequence station;
    @Nullable private Uri artworkUri;

    public Builder() {}

    public Builder setTitle(@Nullable CharSequence title) {
      this.title = title;
      return this;
    }

    public Builder setArtist(@Nullable CharSequence artist) {
      this.artist = artist;
      return this;
    }

    public Builder setArtworkUri(@Nullable Uri artworkUri) {
      this.artworkUri = artworkUri;
      return this;
    }

    public Builder setIsBrowsable(@Nullable Boolean isBrowsable) {
      return this;
    }

    public Builder setIsPlayable(@Nullable Boolean isPlayable) {
      return this;
    }

    public Builder setStation(@Nullable CharSequence station) {
      this.station = station;
      return this;
    }

    public Builder setMediaType(@Nullable Integer mediaType) {
      return this;
    }

    public MediaMetadata build() {
      return new MediaMetadata(this);
    }
  }
}
