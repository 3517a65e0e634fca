package com.shouhengji.app;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Opens this app's page in the system settings (permissions live there). */
@CapacitorPlugin(name = "AppSettings")
public class AppSettingsPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        Activity activity = getActivity();
        if (activity == null) {
            resolve(call, false);
            return;
        }
        // Plugin calls arrive on a background thread; started from the activity (no NEW_TASK)
        // the settings page sits on the app's own task and the back key returns to the app.
        activity.runOnUiThread(() -> {
            try {
                Intent intent = new Intent(
                    Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
                    Uri.fromParts("package", activity.getPackageName(), null)
                );
                activity.startActivity(intent);
                resolve(call, true);
            } catch (Exception e) {
                resolve(call, false);
            }
        });
    }

    private static void resolve(PluginCall call, boolean opened) {
        JSObject result = new JSObject();
        result.put("opened", opened);
        call.resolve(result);
    }
}
