import type { CapacitorConfig } from '@capacitor/cli';

/** The phone builds: the production web bundle inside the Android and iOS projects. */
const config: CapacitorConfig = {
  appId: 'app.orvanta.mobile',
  appName: 'Orvanta',
  webDir: 'dist/orvanta/browser',
  plugins: {
    // The app shows its own "Time To Post" alert for a notification that arrives in front,
    // so the system shows nothing then.
    PushNotifications: { presentationOptions: [] },
    // The app hides the splash screen once it is ready; this only ends it should start-up stall.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000 },
  },
};

export default config;
