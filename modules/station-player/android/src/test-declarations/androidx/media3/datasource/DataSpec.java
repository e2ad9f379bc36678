// Declaration for compiling the module's Kotlin off-device: the signatures of androidx/media datasource
// 1.9.0 (libraries/datasource/src/main/java/androidx/media3/datasource/DataSpec.java) that the module calls. Bodies are stand-ins for the module's JVM tests.
package androidx.media3.datasource;

public final class DataSpec {}
