// Declaration for compiling the module's Kotlin off-device: androidx.annotation's Nullable, which
// Kotlin reads as a nullable type on the media3 declarations.
package androidx.annotation;

import java.lang.annotation.*;

@Retention(RetentionPolicy.CLASS)
@Target({ElementType.METHOD, ElementType.PARAMETER, ElementType.FIELD, ElementType.LOCAL_VARIABLE, ElementType.TYPE_USE})
public @interface Nullable {}
