// Declaration for compiling the module's Kotlin off-device: the Guava signatures media3 1.9.0 hands
// the module (guava 33). Bodies are stand-ins for the module's JVM tests.
package com.google.common.collect;

public abstract class ImmutableList<E> extends java.util.AbstractList<E> {}
