// What the build says about the backend: the project's options and the local emulator suite.

export type { FirebaseOptions } from './firebase_options';

/** Where a local emulator suite listens. */
export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
  functionsPort: number;
  /** Tests of Firestore itself: the emulator's owner token, which its rules let through. */
  bypassRules?: boolean;
}
