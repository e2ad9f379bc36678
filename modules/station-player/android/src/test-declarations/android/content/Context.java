// Declaration for compiling the module's Kotlin off-device: the Android SDK signatures it calls
// (android.jar, API 36), as in the platform's sources. Bodies are stand-ins, never the platform's behaviour.
package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;

public abstract class Context {
  public static final int MODE_PRIVATE = 0x0000;

  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  public final <T> T getSystemService(Class<T> serviceClass) {
    throw new UnsupportedOperationException("declaration only");
  }

  public abstract ApplicationInfo getApplicationInfo();

  public abstract PackageManager getPackageManager();

  public abstract Resources getResources();

  public abstract String getPackageName();
}
