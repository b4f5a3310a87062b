package android.content;

import android.content.res.Resources;

// Compile-only stub of android.content.Context (API level 1).
public abstract class Context {
    public abstract Resources getResources();
}
