package androidx.appcompat.app;

import android.os.Bundle;

// Compile-only stub of androidx.appcompat.app.AppCompatActivity (androidx.appcompat 1.x, API level 21 and up);
// Capacitor's BridgeActivity extends it. (It descends from android.app.Activity through FragmentActivity and
// ComponentActivity, which nothing here needs.)
public class AppCompatActivity extends android.app.Activity {
    public AppCompatActivity() {
        throw new RuntimeException("Stub!");
    }

    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }
}
