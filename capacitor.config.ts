import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvane.companion',
  appName: 'Corvane',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The app hides it itself as soon as startup begins.
      launchAutoHide: false,
      backgroundColor: '#FAF8F5',
      showSpinner: false,
    },
  },
};

export default config;
