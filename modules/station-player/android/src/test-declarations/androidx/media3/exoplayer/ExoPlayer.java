// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media exoplayer
// 1.9.0 (libraries/exoplayer/src/main/java/androidx/media3/exoplayer/ExoPlayer.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.exoplayer;

import android.content.Context;
import androidx.media3.common.AudioAttributes;
import androidx.media3.common.Player;
import androidx.media3.exoplayer.source.MediaSource;

public interface ExoPlayer extends Player {
  final class Builder {
    public Builder(Context context) {}

    public Builder setMediaSourceFactory(MediaSource.Factory mediaSourceFactory) {
      throw new UnsupportedOperationException("declaration only");
    }

    public Builder setAudioAttributes(AudioAttributes audioAttributes, boolean handleAudioFocus) {
      throw new UnsupportedOperationException("declaration only");
    }

    public Builder setWakeMode(int wakeMode) {
      throw new UnsupportedOperationException("declaration only");
    }

    public Builder setHandleAudioBecomingNoisy(boolean handleAudioBecomingNoisy) {
      throw new UnsupportedOperationException("declaration only");
    }

    public Builder setStuckBufferingDetectionTimeoutMs(int stuckBufferingDetectionTimeoutMs) {
      throw new UnsupportedOperationException("declaration only");
    }

    public Builder setStuckSuppressedDetectionTimeoutMs(int stuckSuppressedDetectionTimeoutMs) {
      throw new UnsupportedOperationException("declaration only");
    }

    public ExoPlayer build() {
      throw new UnsupportedOperationException("declaration only");
    }
  }
}
