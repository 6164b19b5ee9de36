// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.os;

public final class SystemClock {
    private SystemClock() {}

    public static long elapsedRealtime() {
        throw new RuntimeException("firma");
    }
}
