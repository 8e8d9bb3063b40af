import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brimvale.teacher',
  appName: 'Brimvale Teacher',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#2A3B8F',
      showSpinner: false,
    },
    Keyboard: { resize: 'body' },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
