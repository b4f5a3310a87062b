package android.util;

// Compile-only stub of android.util.Base64 (API level 8; java.util.Base64 needs 26, above the app's minimum).
public class Base64 {
    public static final int NO_WRAP = 2;

    public static byte[] decode(String str, int flags) {
        throw new RuntimeException("Stub!");
    }

    public static String encodeToString(byte[] input, int flags) {
        throw new RuntimeException("Stub!");
    }
}
