// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package com.getcapacitor;

public class PluginCall {
    private PluginCall() {}

    public String getCallbackId() {
        throw new RuntimeException("firma");
    }

    public String getMethodName() {
        throw new RuntimeException("firma");
    }

    public String getString(String name) {
        throw new RuntimeException("firma");
    }

    public String getString(String name, String defaultValue) {
        throw new RuntimeException("firma");
    }

    public Boolean getBoolean(String name, Boolean defaultValue) {
        throw new RuntimeException("firma");
    }

    public JSObject getObject(String name) {
        throw new RuntimeException("firma");
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        throw new RuntimeException("firma");
    }

    public JSObject getData() {
        throw new RuntimeException("firma");
    }

    public void setKeepAlive(Boolean keepAlive) {}

    public void resolve(JSObject data) {}

    public void resolve() {}

    public void reject(String msg, String code, Exception ex, JSObject data) {}

    public void reject(String msg, String code, Exception ex) {}

    public void reject(String msg, String code) {}

    public void reject(String msg, Exception ex) {}

    public void reject(String msg) {}

    public void unimplemented() {}

    public void unimplemented(String msg) {}
}
