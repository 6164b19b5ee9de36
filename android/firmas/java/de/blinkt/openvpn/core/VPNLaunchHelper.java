// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package de.blinkt.openvpn.core;

import android.content.Context;
import de.blinkt.openvpn.VpnProfile;

public class VPNLaunchHelper {
    public static void startOpenVpn(VpnProfile startprofile, Context context, String startReason, boolean replace_running_vpn) {}
}
