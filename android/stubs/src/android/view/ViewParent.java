package android.view;

// Compile-only stub of android.view.ViewParent (API level 1).
public interface ViewParent {}
