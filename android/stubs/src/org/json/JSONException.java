package org.json;

// Compile-only stub of Android's org.json.JSONException (API level 1).
public class JSONException extends Exception {
    public JSONException(String s) {
        throw new RuntimeException("Stub!");
    }
}
