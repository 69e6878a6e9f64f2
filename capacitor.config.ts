// The phone apps' settings: the Capacitor CLI copies them into android/ and ios/ on
// `npm run native:sync`. Nothing here is secret or per deployment: the AdMob app ids and the
// Firebase files come from each build's own settings (README, "Building the phone apps").

import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The host of the app's shared links, which the phone apps open instead of the browser. */
export const appLinkHost = 'thekivo.app';

/** The page colour of the dark palette, behind the splash and the status bar. */
const darkBackground = '#0A0A0A';

/**
 * The plugins that start the native Firebase SDK as they load: without the deployment's
 * Firebase file they would stop the app (Android's authentication plugin asks for the default
 * Firebase app at once), so a build without the file leaves them out and runs in preview.
 */
export const firebasePlugins = [
  '@capacitor-firebase/app-check',
  '@capacitor-firebase/authentication',
  '@capacitor-firebase/messaging',
];

/** Each phone project's Firebase file, which a deployment adds (kept out of git). */
export const firebaseFiles = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
} as const;

/**
 * The packages the CLI takes plugins from for one phone project: every dependency (the CLI
 * skips those that are no plugin), without the Firebase ones when the project lacks its file.
 * Read from the directory the CLI runs in, the app's root.
 */
export function includedPlugins(platform: keyof typeof firebaseFiles, root = process.cwd()) {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const packages = Object.keys(manifest.dependencies ?? {});
  if (existsSync(path.join(root, firebaseFiles[platform]))) return packages;
  return packages.filter((name) => !firebasePlugins.includes(name));
}

const config: CapacitorConfig = {
  appId: 'app.thekivo',
  appName: 'The Kivo',
  webDir: 'dist',
  backgroundColor: darkBackground,
  android: {
    includePlugins: includedPlugins('android'),
  },
  ios: {
    // Ionic pads the pages for the notch and the home bar itself.
    contentInset: 'never',
    includePlugins: includedPlugins('ios'),
  },
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        // The Firebase plugins share packages; linked, Swift sees them as one.
        packageOptions: {
          '@capacitor-firebase/app-check': { symlink: true },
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
