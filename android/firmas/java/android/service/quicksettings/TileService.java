// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.service.quicksettings;

import android.app.PendingIntent;
import android.app.Service;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;

public class TileService extends Service {
    public TileService() {}

    public void onTileAdded() {}

    public void onTileRemoved() {}

    public void onStartListening() {}

    public void onStopListening() {}

    public void onClick() {}

    public final Tile getQsTile() {
        throw new RuntimeException("firma");
    }

    public final boolean isLocked() {
        throw new RuntimeException("firma");
    }

    public final void unlockAndRun(Runnable runnable) {}

    /** Deprecated from API 34, where it throws for apps that target it. */
    @Deprecated
    public final void startActivityAndCollapse(Intent intent) {}

    /** API 34+. */
    public final void startActivityAndCollapse(PendingIntent pendingIntent) {}

    public static final void requestListeningState(Context context, ComponentName component) {}
}
