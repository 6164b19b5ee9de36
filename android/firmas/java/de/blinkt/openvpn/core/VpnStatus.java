// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package de.blinkt.openvpn.core;

import android.content.Intent;

public class VpnStatus {
    public interface StateListener {
        void updateState(String state, String logmessage, int localizedResId, ConnectionStatus level, Intent intent);

        void setConnectedVPN(String uuid);
    }

    public interface ByteCountListener {
        void updateByteCount(long in, long out, long diffIn, long diffOut);
    }

    public static synchronized void addStateListener(StateListener sl) {}

    public static synchronized void removeStateListener(StateListener sl) {}

    public static synchronized void addByteCountListener(ByteCountListener bcl) {}

    public static synchronized void removeByteCountListener(ByteCountListener bcl) {}

    public static String getLastConnectedVPNProfile() {
        throw new RuntimeException("firma");
    }
}
