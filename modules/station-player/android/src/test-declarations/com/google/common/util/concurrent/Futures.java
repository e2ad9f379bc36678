// Declaration for compiling the module's Kotlin off-device: the Guava signatures media3 1.9.0 hands
// the module (guava 33). Bodies are stand-ins for the module's JVM tests.
package com.google.common.util.concurrent;

public final class Futures {
  public static <V extends Object> ListenableFuture<V> immediateFuture(V value) {
    throw new UnsupportedOperationException("declaration only");
  }

  public static <V extends Object> ListenableFuture<V> immediateFailedFuture(Throwable throwable) {
    throw new UnsupportedOperationException("declaration only");
  }
}
