// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.net;

public final class RouteInfo {
    public static final int RTN_UNICAST = 1;
    public static final int RTN_UNREACHABLE = 7;
    public static final int RTN_THROW = 9;

    private RouteInfo() {}

    public IpPrefix getDestination() {
        throw new RuntimeException("firma");
    }

    /** From API 33. */
    public int getType() {
        throw new RuntimeException("firma");
    }
}
