// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.os;

public class Handler {
    public Handler(Looper looper) {}

    public final boolean post(Runnable r) {
        throw new RuntimeException("firma");
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        throw new RuntimeException("firma");
    }

    public final void removeCallbacks(Runnable r) {}
}
