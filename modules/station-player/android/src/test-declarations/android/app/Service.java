// Declaration for compiling the module's Kotlin off-device: the Android SDK signatures it calls
// (android.jar, API 36), as in the platform's sources. Bodies are stand-ins, never the platform's behaviour.
package android.app;

import android.content.ContextWrapper;
import android.content.Intent;

public abstract class Service extends ContextWrapper {
  public Service() {
    super(null);
  }

  public void onCreate() {}

  public void onDestroy() {}

  public void onTaskRemoved(Intent rootIntent) {}
}
