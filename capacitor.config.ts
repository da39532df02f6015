/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor-community/privacy-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

// Run the CLI through `node tools/cap-node22.mjs <command>` (or `npm run cap:sync`): it needs Node 22.
const config: CapacitorConfig = {
  appId: 'app.tovira.mobile',
  appName: 'Tovira',
  // The Angular application builder's output; the phone loads the bundled copy, never a live server.
  webDir: 'dist/tovira/browser',
  android: {
    // Serve the bundle from https://localhost so that cookies, storage and secure-context APIs
    // behave as on the web build.
    scheme: 'https',
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once the platform is ready and the status bar is styled,
      // so the user never sees an unstyled first frame.
      launchAutoHide: false,
      backgroundColor: '#EA9659',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      // Light text and icons over the brand colour (the plugin calls that style 'DARK', for dark
      // backgrounds); the web view starts below the bar.
      // (Android 16 draws edge to edge whatever these say; the app's safe-area insets cover that.)
      backgroundColor: '#EA9659',
      style: 'DARK',
      overlaysWebView: false,
    },
    PrivacyScreen: {
      // Off until the user turns the app lock on; the app switches it from then on.
      enable: false,
    },
    PushNotifications: {
      // A notification that arrives while the app is in front still shows, rings and badges;
      // the app then offers to open the screen it names.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
