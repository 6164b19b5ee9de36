// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.app;

import android.content.ContextWrapper;

public abstract class Service extends ContextWrapper {
    public Service() {
        super(null);
    }
}
