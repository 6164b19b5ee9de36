// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package androidx.activity.result;

import android.content.Intent;

public final class ActivityResult {
    public ActivityResult(int resultCode, Intent data) {}

    public int getResultCode() {
        throw new RuntimeException("firma");
    }

    public Intent getData() {
        throw new RuntimeException("firma");
    }
}
