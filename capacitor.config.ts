// The phone apps' settings: the Capacitor CLI copies them into android/ and ios/ on
// `npm run native:sync`. Nothing here is secret or per deployment: the AdMob app ids and the
// Firebase files come from each build's own settings (README, "Building the phone apps").

import type { CapacitorConfig } from '@capacitor/cli';

/** The host of the app's shared links, which the phone apps open instead of the browser. */
export const appLinkHost = 'thekivo.app';

/** The page colour of the dark palette, behind the splash and the status bar. */
const darkBackground = '#0A0A0A';

const config: CapacitorConfig = {
  appId: 'app.thekivo',
  appName: 'The Kivo',
  webDir: 'dist',
  backgroundColor: darkBackground,
  ios: {
    // Ionic pads the pages for the notch and the home bar itself.
    contentInset: 'never',
  },
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        // The two Firebase plugins share packages; linked, Swift sees them as one.
        packageOptions: {
          '@capacitor-firebase/authentication': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
        // Google sign-in without the Facebook SDK.
        packageTraits: {
          '@capacitor-firebase/authentication': ['Google'],
        },
      },
    },
  },
  plugins: {
    SplashScreen: {
      // The start-up frame is drawn by the page itself, so the splash goes once it is ready.
      launchShowDuration: 500,
      launchAutoHide: true,
      launchFadeOutDuration: 200,
      backgroundColor: darkBackground,
      showSpinner: false,
      androidScaleType: 'CENTER_INSIDE',
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: darkBackground,
    },
    Keyboard: {
      // The page shrinks above the keyboard, so a focused field and its buttons stay in view.
      resize: 'native',
      resizeOnFullScreen: true,
    },
    FirebaseAuthentication: {
      // The plugin only verifies and hands over credentials: the one signed-in account is the
      // web SDK's, the one the database sees.
      skipNativeAuth: true,
      providers: ['phone', 'google.com', 'apple.com'],
    },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    LocalNotifications: {
      smallIcon: 'ic_notification',
      iconColor: '#FACC15',
    },
  },
};

export default config;
