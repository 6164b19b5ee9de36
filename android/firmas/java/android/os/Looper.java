// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.os;

public final class Looper {
    private Looper() {}

    public static Looper getMainLooper() {
        throw new RuntimeException("firma");
    }
}
