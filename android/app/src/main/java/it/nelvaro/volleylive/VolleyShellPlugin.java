package it.nelvaro.volleylive;

import android.content.Intent;
import android.graphics.Color;
import android.os.Build;
import android.provider.Settings;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the web app asks of this shell beyond the npm plugins: which services the build has,
 * the system's notification settings of the app, and the colours of the system bars.
 */
@CapacitorPlugin(name = "VolleyShell")
public class VolleyShellPlugin extends Plugin {

    static final String TAG = "VolleyLive";
    /** The navigation bar of the app, in both themes. */
    private static final int APP_RED = Color.rgb(0xC3, 0x0C, 0x3F);
    private static final int LIGHT_GROUND = Color.rgb(0xF4, 0xF4, 0xF6);
    private static final int DARK_GROUND = Color.rgb(0x11, 0x11, 0x14);

    @PluginMethod
    public void facts(PluginCall call) {
        JSObject facts = new JSObject();
        facts.put("pushService", BuildConfig.PUSH_SERVICE);
        facts.put("socialLogin", BuildConfig.SOCIAL_LOGIN);
        call.resolve(facts);
    }

    @PluginMethod
    public void openNotificationSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
            .putExtra(Settings.EXTRA_APP_PACKAGE, getContext().getPackageName())
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (Exception error) {
            call.reject("notification settings not available", error);
        }
    }

    /**
     * The status bar sits on the app's red navigation bar in both themes: light icons. The
     * navigation bar takes the page's ground of the theme. From Android 15 the app draws under
     * both bars and the web view keeps clear of them, so the window's ground shows there.
     */
    @PluginMethod
    public void setSystemBars(PluginCall call) {
        boolean dark = Boolean.TRUE.equals(call.getBoolean("dark", false));
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
            bars.setAppearanceLightStatusBars(false);
            if (Build.VERSION.SDK_INT >= 35) {
                window.getDecorView().setBackgroundColor(APP_RED);
                bars.setAppearanceLightNavigationBars(false);
            } else {
                window.setStatusBarColor(APP_RED);
                window.setNavigationBarColor(dark ? DARK_GROUND : LIGHT_GROUND);
                bars.setAppearanceLightNavigationBars(!dark);
            }
            call.resolve();
        });
    }
}
