// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;
import android.view.Window;

public class Activity extends ContextWrapper {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    public Activity() {
        super(null);
    }

    protected void onCreate(Bundle savedInstanceState) {}

    public Window getWindow() {
        throw new RuntimeException("firma");
    }

    public final void runOnUiThread(Runnable action) {}

    public void finish() {}

    public boolean isFinishing() {
        throw new RuntimeException("firma");
    }
}
