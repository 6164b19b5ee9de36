// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package com.getcapacitor;

import org.json.JSONException;
import org.json.JSONObject;

public class JSObject extends JSONObject {
    public JSObject() {}

    public static JSObject fromJSONObject(JSONObject obj) throws JSONException {
        throw new RuntimeException("firma");
    }

    @Override
    public String getString(String key) {
        throw new RuntimeException("firma");
    }

    public String getString(String key, String defaultValue) {
        throw new RuntimeException("firma");
    }

    @Override
    public JSObject put(String key, boolean value) {
        throw new RuntimeException("firma");
    }

    @Override
    public JSObject put(String key, int value) {
        throw new RuntimeException("firma");
    }

    @Override
    public JSObject put(String key, long value) {
        throw new RuntimeException("firma");
    }

    @Override
    public JSObject put(String key, Object value) {
        throw new RuntimeException("firma");
    }

    public JSObject put(String key, String value) {
        throw new RuntimeException("firma");
    }
}
