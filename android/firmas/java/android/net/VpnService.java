// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.net;

import android.app.Service;
import android.content.Context;
import android.content.Intent;

public class VpnService extends Service {
    public VpnService() {}

    public static Intent prepare(Context context) {
        throw new RuntimeException("firma");
    }
}
