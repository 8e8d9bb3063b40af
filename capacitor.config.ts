import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brimvale.teacher',
  appName: 'Brimvale Teacher',
  // The checks sync their own production build (CAP_WEB_DIR); a school's build syncs dist/.
  webDir: process.env.CAP_WEB_DIR || 'dist',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#2A3B8F',
      showSpinner: false,
    },
    Keyboard: { resize: 'body' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Phone sign-in must finish natively: the web view cannot show Firebase's reCAPTCHA.
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['phone'] },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
