// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package com.getcapacitor;

import org.json.JSONException;
import org.json.JSONObject;

public class JSObject extends JSONObject {
    public JSObject() {}

    public static JSObject fromJSONObject(JSONObject obj) throws JSONException {
        throw new RuntimeException("firma");
    }
}
