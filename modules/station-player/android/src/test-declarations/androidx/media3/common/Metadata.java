// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media common
// 1.9.0 (libraries/common/src/main/java/androidx/media3/common/Metadata.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.common;

public final class Metadata {
  public interface Entry {}

  private final Entry[] entries;

  public Metadata(Entry... entries) {
    this.entries = entries;
  }

  public int length() {
    return entries.length;
  }

  public Metadata.Entry get(int index) {
    return entries[index];
  }
}
