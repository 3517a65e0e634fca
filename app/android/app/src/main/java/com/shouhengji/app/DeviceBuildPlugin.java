package com.shouhengji.app;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The android.os.Build fields that @capacitor/device does not report. */
@CapacitorPlugin(name = "DeviceBuild")
public class DeviceBuildPlugin extends Plugin {

    // The build fields are constant for the life of the process: read them once.
    private JSObject build;

    @PluginMethod
    public void get(PluginCall call) {
        call.resolve(read());
    }

    private synchronized JSObject read() {
        if (build == null) {
            JSObject r = new JSObject();
            r.put("brand", Build.BRAND);
            r.put("board", Build.BOARD);
            r.put("hardware", Build.HARDWARE);
            r.put("device", Build.DEVICE);
            r.put("id", Build.ID);
            r.put("securityPatch", Build.VERSION.SECURITY_PATCH);
            r.put("product", Build.PRODUCT);
            r.put("tags", Build.TAGS);
            build = r;
        }
        return build;
    }
}
