// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.net;

public final class NetworkCapabilities {
    public static final int NET_CAPABILITY_INTERNET = 12;
    public static final int NET_CAPABILITY_NOT_VPN = 15;
    public static final int TRANSPORT_VPN = 4;

    private NetworkCapabilities() {}

    public boolean hasTransport(int transportType) {
        throw new RuntimeException("firma");
    }

    /** From API 30. */
    public int getOwnerUid() {
        throw new RuntimeException("firma");
    }
}
