// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.view;

public abstract class Window {
    /** @deprecated from API 35: edge-to-edge windows draw behind a transparent bar */
    @Deprecated
    public abstract void setNavigationBarColor(int color);

    public abstract View getDecorView();

    /** From API 29. */
    public void setNavigationBarContrastEnforced(boolean enforceContrast) {}
}
