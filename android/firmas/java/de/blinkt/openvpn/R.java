// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package de.blinkt.openvpn;

public final class R {
    public static final class string {
        public static int no_error_found;
    }
}
