// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package de.blinkt.openvpn.core;

import android.net.VpnService;

public class OpenVPNService extends VpnService {
    public static final String START_SERVICE = "de.blinkt.openvpn.START_SERVICE";

    public OpenVPNService() {}
}
