// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.content;

public final class ComponentName {
    public ComponentName(Context pkg, Class<?> cls) {}

    public String getClassName() {
        throw new RuntimeException("firma");
    }
}
