// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.net;

public class Network {
    private Network() {}
}
