package it.nelvaro.volleylive;

import android.os.Bundle;
import android.util.Log;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The shell's own plugin is registered before the bridge starts, like the npm ones.
        registerPlugin(VolleyShellPlugin.class);
        super.onCreate(savedInstanceState);
        if (!BuildConfig.PUSH_SERVICE) {
            Log.w(VolleyShellPlugin.TAG, "Push off: this build has no google-services.json, the app does not register for push");
        }
        if (!BuildConfig.SOCIAL_LOGIN) {
            Log.w(VolleyShellPlugin.TAG, "Social login off: this build has no socialClientToken, the app hides the login");
        }
    }
}
