// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package dov.edadedudod.uru;

/** The app's own resources the glue names (the build generates the real class). */
public final class R {
    public static final class drawable {
        public static final int ic_mosaico = 0;
    }

    public static final class string {
        public static final int app_name = 0;
    }
}
