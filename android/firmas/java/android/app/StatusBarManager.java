// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.app;

import android.content.ComponentName;
import android.graphics.drawable.Icon;
import java.util.concurrent.Executor;
import java.util.function.Consumer;

/** API 33+ for the tile request. */
public class StatusBarManager {
    public static final int TILE_ADD_REQUEST_RESULT_TILE_NOT_ADDED = 0;
    public static final int TILE_ADD_REQUEST_RESULT_TILE_ALREADY_ADDED = 1;
    public static final int TILE_ADD_REQUEST_RESULT_TILE_ADDED = 2;

    public void requestAddTileService(ComponentName tileServiceComponentName, CharSequence tileLabel, Icon icon, Executor resultExecutor, Consumer<Integer> resultCallback) {}
}
