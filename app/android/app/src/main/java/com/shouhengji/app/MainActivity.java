package com.shouhengji.app;

import android.content.pm.ApplicationInfo;
import android.graphics.Color;
import android.os.Bundle;
import android.webkit.JavascriptInterface;
import android.webkit.WebSettings;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(DeviceBuildPlugin.class);
        super.onCreate(savedInstanceState);
        // Bars that follow the system's night mode until the pages set them to the theme they
        // draw (platform/status_bar.ts), which the user may have chosen apart from the system's.
        EdgeToEdge.enable(
            this,
            SystemBarStyle.auto(Color.TRANSPARENT, Color.TRANSPARENT),
            SystemBarStyle.auto(Color.TRANSPARENT, Color.TRANSPARENT)
        );
        if (getBridge() != null && getBridge().getWebView() != null) {
            WebSettings settings = getBridge().getWebView().getSettings();
            // The web view would zoom text by the system font size on its own, beside the
            // layout's back; the page scales its fonts itself from the scale handed over here
            // (platform/text_scale.ts), with the rows and cells around them made to grow.
            settings.setTextZoom(100);
            final float fontScale = getResources().getConfiguration().fontScale;
            getBridge().getWebView().addJavascriptInterface(new Object() {
                @JavascriptInterface
                public float fontScale() {
                    return fontScale;
                }
            }, "ShjDisplay");
            // A debug build may use a service on the loopback address over plain http
            // (adb reverse); its pictures and agreement pages then reach the
            // https://localhost page as mixed content. Release builds keep refusing it.
            if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
                settings.setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
            }
        }
    }
}
