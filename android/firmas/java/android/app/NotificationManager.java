// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.app;

public class NotificationManager {
    private NotificationManager() {}

    public void cancel(int id) {}
}
