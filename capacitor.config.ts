import type { CapacitorConfig } from '@capacitor/cli';

// The app's identity for both shells; the version is package.json's. `npx cap sync` writes
// both, with the build settings from the environment, into the native projects
// (scripts/native-settings.mjs), so neither project carries them as literals.
const appId = 'com.corvane.companion';
const appName = 'Corvane';

/** A development build against the reference server on this computer (or the emulator's alias of it). */
function talksToLocalServer(url: string | undefined): boolean {
  if (!url) return false;
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'http:' && ['localhost', '127.0.0.1', '10.0.2.2'].includes(hostname);
  } catch {
    return false;
  }
}

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'www',
  // The bridge logs plugin calls with their arguments (the user record among them): debug builds only.
  loggingBehavior: 'debug',
  android: {
    // The web view's page is https; only a development build may call the local server over http.
    // Release builds forbid cleartext in their network security configuration as well.
    allowMixedContent: talksToLocalServer(process.env.WORDPRESS_URL),
  },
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
