// Declaration for compiling the module's Kotlin off-device: the Android SDK signatures it calls
// (android.jar, API 36), as in the platform's sources. Bodies are stand-ins, never the platform's behaviour.
package android.os;

public final class PowerManager {
  public static final int PARTIAL_WAKE_LOCK = 0x00000001;

  public WakeLock newWakeLock(int levelAndFlags, String tag) {
    throw new UnsupportedOperationException("declaration only");
  }

  public final class WakeLock {
    public void setReferenceCounted(boolean value) {
      throw new UnsupportedOperationException("declaration only");
    }

    public void acquire(long timeout) {
      throw new UnsupportedOperationException("declaration only");
    }

    public void release() {
      throw new UnsupportedOperationException("declaration only");
    }

    public boolean isHeld() {
      throw new UnsupportedOperationException("declaration only");
    }
  }
}
