// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public static final int BIND_AUTO_CREATE = 0x0001;

    public abstract Context getApplicationContext();

    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();

    public abstract boolean bindService(Intent service, ServiceConnection conn, int flags);

    public abstract void unbindService(ServiceConnection conn);

    public abstract ComponentName startService(Intent service);

    public abstract boolean stopService(Intent service);

    public abstract void startActivity(Intent intent);

    public final <T> T getSystemService(Class<T> serviceClass) {
        throw new RuntimeException("firma");
    }

    public final String getString(int resId) {
        throw new RuntimeException("firma");
    }
}
