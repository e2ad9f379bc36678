// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media common
// 1.9.0 (libraries/common/src/main/java/androidx/media3/common/AudioAttributes.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.common;

public final class AudioAttributes {
  public static final class Builder {
    public Builder() {}

    public Builder setUsage(int usage) {
      throw new UnsupportedOperationException("declaration only");
    }

    public Builder setContentType(int contentType) {
      throw new UnsupportedOperationException("declaration only");
    }

    public AudioAttributes build() {
      throw new UnsupportedOperationException("declaration only");
    }
  }
}
