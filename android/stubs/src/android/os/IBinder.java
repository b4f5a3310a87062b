package android.os;

// Compile-only stub of android.os.IBinder (API level 1).
public interface IBinder {}
