import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.shouhengji.app',
  appName: '守衡记',
  webDir: 'dist',
  server: {
    // Shown instead of a white screen when the web view is older than minWebViewVersion
    // or the app's own page fails to load (public/webview_error.html).
    errorPath: 'webview_error.html',
  },
  android: {
    // The service is reached over https; cleartext stays off (the debug build's network
    // security config allows it to the loopback address only).
    allowMixedContent: false,
    // The build targets es2022 (vite.config.ts), whose class static blocks need Chromium 94.
    minWebViewVersion: 94,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DEFAULT' },
    // Both bars follow the system's night mode until the pages set them to the theme they draw.
    SystemBars: { style: 'DEFAULT' },
    // Held until the first route has been drawn (platform/launch_screen.ts).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#f2f1f6', androidScaleType: 'CENTER_CROP' },
    // A plain store of sign/break rows: no SQLCipher encryption, so no Keystore key and no
    // encrypted preferences are created when the plugin loads, and no biometric prompt.
    CapacitorSQLite: {
      androidIsEncryption: false,
      androidBiometric: { biometricAuth: false },
    },
  },
};

export default config;
