// Declaration for compiling the module's Kotlin off-device: the Android SDK signatures it calls
// (android.jar, API 36), as in the platform's sources. Bodies are stand-ins, never the platform's behaviour.
package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}

  @Override
  public SharedPreferences getSharedPreferences(String name, int mode) {
    throw new UnsupportedOperationException("declaration only");
  }

  @Override
  public ApplicationInfo getApplicationInfo() {
    throw new UnsupportedOperationException("declaration only");
  }

  @Override
  public PackageManager getPackageManager() {
    throw new UnsupportedOperationException("declaration only");
  }

  @Override
  public Resources getResources() {
    throw new UnsupportedOperationException("declaration only");
  }

  @Override
  public String getPackageName() {
    throw new UnsupportedOperationException("declaration only");
  }
}
