import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.shouhengji.app',
  appName: '守衡记',
  webDir: 'dist',
  android: {
    // The service is reached over https; cleartext stays off.
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
