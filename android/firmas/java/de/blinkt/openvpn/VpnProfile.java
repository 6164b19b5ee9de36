// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package de.blinkt.openvpn;

import android.content.Context;

public class VpnProfile {
    public String mName;
    public boolean mAllowLocalLAN;

    public VpnProfile(String name) {}

    public int checkProfile(Context context) {
        throw new RuntimeException("firma");
    }

    public String getUUIDString() {
        throw new RuntimeException("firma");
    }
}
