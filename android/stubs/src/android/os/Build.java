package android.os;

// Compile-only stub of android.os.Build (API level 1; VERSION.SDK_INT API level 4).
public class Build {
    public static class VERSION {
        // Not a constant, as on a phone: the glue must read it at run time.
        public static final int SDK_INT = Integer.parseInt("0");
    }
}
