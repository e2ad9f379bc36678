// Declaration for compiling the module's Kotlin off-device: the Android SDK signatures it calls
// (android.jar, API 36), as in the platform's sources. Bodies are stand-ins, never the platform's behaviour.
package android.net;

import java.util.HashSet;
import java.util.Set;

public final class NetworkCapabilities {
  public static final int NET_CAPABILITY_VALIDATED = 16;

  private final Set<Integer> capabilities;

  private NetworkCapabilities(Set<Integer> capabilities) {
    this.capabilities = capabilities;
  }

  public boolean hasCapability(int capability) {
    return capabilities.contains(capability);
  }

  public static final class Builder {
    private final Set<Integer> capabilities = new HashSet<>();

    public Builder() {}

    public Builder addCapability(int capability) {
      capabilities.add(capability);
      return this;
    }

    public NetworkCapabilities build() {
      return new NetworkCapabilities(capabilities);
    }
  }
}
