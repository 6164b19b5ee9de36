// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package androidx.appcompat.app;

import android.app.Activity;

public class AppCompatActivity extends Activity {
    public AppCompatActivity() {}
}
