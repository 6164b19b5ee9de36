// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    public Plugin() {}

    public void load() {}

    public Context getContext() {
        throw new RuntimeException("firma");
    }

    public AppCompatActivity getActivity() {
        throw new RuntimeException("firma");
    }

    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {}

    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {}

    public PermissionState getPermissionState(String alias) {
        throw new RuntimeException("firma");
    }

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {}

    protected void notifyListeners(String eventName, JSObject data) {}

    protected boolean hasListeners(String eventName) {
        throw new RuntimeException("firma");
    }

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {}

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void removeListener(PluginCall call) {}

    protected void handleOnStart() {}

    protected void handleOnResume() {}

    protected void handleOnPause() {}

    protected void handleOnStop() {}

    protected void handleOnDestroy() {}
}
