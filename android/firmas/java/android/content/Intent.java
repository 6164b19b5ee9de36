// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.content;

public class Intent {
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public Intent() {}

    public Intent(String action) {}

    public Intent(Context packageContext, Class<?> cls) {}

    public Intent setAction(String action) {
        throw new RuntimeException("firma");
    }

    public Intent addFlags(int flags) {
        throw new RuntimeException("firma");
    }

    public String getAction() {
        throw new RuntimeException("firma");
    }
}
