// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.graphics.drawable;

import android.content.Context;

public final class Icon {
    public static Icon createWithResource(Context context, int resId) {
        throw new RuntimeException("firma");
    }
}
