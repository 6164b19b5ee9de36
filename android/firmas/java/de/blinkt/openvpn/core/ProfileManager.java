// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package de.blinkt.openvpn.core;

import android.content.Context;
import de.blinkt.openvpn.VpnProfile;
import java.util.Collection;

public class ProfileManager {
    private ProfileManager() {}

    public static synchronized ProfileManager getInstance(Context context) {
        throw new RuntimeException("firma");
    }

    public Collection<VpnProfile> getProfiles() {
        throw new RuntimeException("firma");
    }

    public void addProfile(VpnProfile profile) {}

    public void removeProfile(Context context, VpnProfile profile) {}

    public void saveProfileList(Context context) {}

    public static void saveProfile(Context context, VpnProfile profile) {}

    public static void setConntectedVpnProfileDisconnected(Context c) {}
}
