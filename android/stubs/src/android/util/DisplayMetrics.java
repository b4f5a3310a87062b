package android.util;

// Compile-only stub of android.util.DisplayMetrics (API level 1).
public class DisplayMetrics {
    public float density;
}
