package android.graphics;

// Compile-only stub of android.graphics.Bitmap (API level 1).
public final class Bitmap {}
