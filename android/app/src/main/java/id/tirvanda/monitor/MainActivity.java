package id.tirvanda.monitor;

import android.app.UiModeManager;
import android.content.SharedPreferences;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The Preferences plugin's store, where the page keeps the theme choice for the launch screen. */
    private static final String STORE = "CapacitorStorage";
    private static final String LAUNCH_LOOK_KEY = "theme.launch";
    /** The mode last handed to the system, so that an unchanged choice causes no configuration change. */
    private static final String APPLIED = "launch";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        followThemeChoice();
        super.onCreate(savedInstanceState);
    }

    /**
     * The launch screen is drawn by the system before the page runs; from Android 12 on, the app's own night
     * mode (kept by the system) picks values-night-v31 for it. No choice kept ("Terang", or after logout) is
     * day, whatever the phone is set to, as the app has always started; earlier versions start day always.
     */
    private void followThemeChoice() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return;
        UiModeManager modes = (UiModeManager) getSystemService(UI_MODE_SERVICE);
        if (modes == null) return;
        SharedPreferences store = getSharedPreferences(STORE, MODE_PRIVATE);
        String look = store.getString(LAUNCH_LOOK_KEY, "light");
        int mode = "dark".equals(look)
            ? UiModeManager.MODE_NIGHT_YES
            : "system".equals(look) ? UiModeManager.MODE_NIGHT_AUTO : UiModeManager.MODE_NIGHT_NO;
        SharedPreferences applied = getSharedPreferences(APPLIED, MODE_PRIVATE);
        if (applied.getInt("mode", -1) == mode) return;
        // AUTO for an app is the phone's own setting ("Ikuti perangkat").
        modes.setApplicationNightMode(mode);
        applied.edit().putInt("mode", mode).apply();
    }
}
