// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.content.pm;

import android.util.AndroidException;

public abstract class PackageManager {
    public static class NameNotFoundException extends AndroidException {
        public NameNotFoundException() {}

        public NameNotFoundException(String name) {}
    }

    public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;
}
