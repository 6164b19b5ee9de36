// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package de.blinkt.openvpn.core;

import android.app.Application;

public class ICSOpenVPNApplication extends Application {
    public ICSOpenVPNApplication() {}

    @Override
    public void onCreate() {}
}
