// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.content.pm;

public class PackageInfo {
    public String packageName;
    public String versionName;
    /** @deprecated from API 28: {@link #getLongVersionCode()} */
    @Deprecated
    public int versionCode;

    public PackageInfo() {}

    public long getLongVersionCode() {
        throw new RuntimeException("firma");
    }
}
