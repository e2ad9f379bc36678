// Declaration for compiling the module's Kotlin off-device: the Guava signatures media3 1.9.0 hands
// the module (guava 33). Bodies are stand-ins for the module's JVM tests.
package com.google.common.util.concurrent;

import java.util.concurrent.Future;

public interface ListenableFuture<V extends Object> extends Future<V> {}
