// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.content;

import android.content.pm.PackageManager;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}

    @Override
    public Context getApplicationContext() {
        throw new RuntimeException("firma");
    }

    @Override
    public PackageManager getPackageManager() {
        throw new RuntimeException("firma");
    }

    @Override
    public String getPackageName() {
        throw new RuntimeException("firma");
    }

    @Override
    public boolean bindService(Intent service, ServiceConnection conn, int flags) {
        throw new RuntimeException("firma");
    }

    @Override
    public void unbindService(ServiceConnection conn) {}

    @Override
    public ComponentName startService(Intent service) {
        throw new RuntimeException("firma");
    }

    @Override
    public boolean stopService(Intent name) {
        throw new RuntimeException("firma");
    }

    @Override
    public void startActivity(Intent intent) {}
}
