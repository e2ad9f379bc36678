// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media common
// 1.9.0 (libraries/common/src/main/java/androidx/media3/common/Player.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.common;

public interface Player {
  int STATE_IDLE = 1;
  int STATE_BUFFERING = 2;
  int STATE_READY = 3;
  int STATE_ENDED = 4;
  int PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST = 1;
  int PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS = 2;
  int PLAYBACK_SUPPRESSION_REASON_NONE = 0;
  int PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS = 1;

  interface Listener {
    default void onPlaybackStateChanged(int playbackState) {}

    default void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {}

    default void onPlaybackSuppressionReasonChanged(int playbackSuppressionReason) {}

    default void onIsPlayingChanged(boolean isPlaying) {}

    default void onPlayerError(PlaybackException error) {}

    default void onMetadata(Metadata metadata) {}
  }

  void addListener(Listener listener);

  void removeListener(Listener listener);

  void setMediaItem(MediaItem mediaItem);

  void replaceMediaItem(int index, MediaItem mediaItem);

  void prepare();

  int getPlaybackState();

  void play();

  void pause();

  boolean getPlayWhenReady();

  void seekToDefaultPosition();

  void stop();

  void release();

  int getMediaItemCount();

  void setVolume(float volume);

  float getVolume();
}
