import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.visitrail',
  appName: 'Visitrail',
  webDir: 'dist/browser',
  plugins: {
    // The app shows its own splash and hides the native one as soon as it is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
