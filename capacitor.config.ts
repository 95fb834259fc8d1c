import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shell around the web app. `npm run shell:sync` builds the app in the shell mode
 * (the bridge adapter installed before the app starts) into dist-shell and copies it into
 * both native projects.
 */
const config: CapacitorConfig = {
  appId: 'it.nelvaro.volleylive',
  appName: 'Volley Live',
  webDir: 'dist-shell',
  // The app tells phones from desktops by the user agent: an iPad web view must not pose as a Mac.
  ios: { preferredContentMode: 'mobile' },
  // Android 15 draws apps under the system bars; its web view does not report those insets to CSS.
  android: { allowMixedContent: false, adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    SplashScreen: {
      launchShowDuration: 800,
      backgroundColor: '#C30C3F',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // In the foreground the app shows its own banner: no system alert on top of it.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
