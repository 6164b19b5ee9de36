// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.os;

public class Process {
    public static final int myUid() {
        throw new RuntimeException("firma");
    }
}
