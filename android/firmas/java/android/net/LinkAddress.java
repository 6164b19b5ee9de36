// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.net;

import java.net.InetAddress;

public class LinkAddress {
    private LinkAddress() {}

    public InetAddress getAddress() {
        throw new RuntimeException("firma");
    }

    public int getPrefixLength() {
        throw new RuntimeException("firma");
    }
}
