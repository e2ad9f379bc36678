// Declaration for compiling the module's Kotlin off-device: the Guava signatures media3 1.9.0 hands
// the module (guava 33). Bodies are stand-ins for the module's JVM tests.
package com.google.common.base;

@FunctionalInterface
public interface Predicate<T extends Object> extends java.util.function.Predicate<T> {
  boolean apply(T input);

  @Override
  default boolean test(T input) {
    return apply(input);
  }
}
