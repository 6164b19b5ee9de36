// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.view;

public class View {
    private View() {}

    public void setBackgroundColor(int color) {}
}
