import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvo.merchant',
  appName: 'Kelvo',
  webDir: 'dist',
  plugins: {
    // The launch sequence closes the splash screen itself once the app is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
