// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.util;

public class AndroidException extends Exception {
    public AndroidException() {}

    public AndroidException(String name) {}
}
