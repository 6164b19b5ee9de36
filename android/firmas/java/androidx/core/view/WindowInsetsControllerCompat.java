// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package androidx.core.view;

public final class WindowInsetsControllerCompat {
    private WindowInsetsControllerCompat() {}

    public void setAppearanceLightNavigationBars(boolean isLight) {}

    public void setAppearanceLightStatusBars(boolean isLight) {}
}
