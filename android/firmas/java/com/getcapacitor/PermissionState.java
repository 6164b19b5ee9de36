// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package com.getcapacitor;

public enum PermissionState {
    GRANTED,
    DENIED,
    PROMPT,
    PROMPT_WITH_RATIONALE
}
