import { AppConfig } from './app-config';

/** The Firebase project of the Android application: deployment settings, fixed at build time. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** The options of the platform the app runs on (Android only). */
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions | null {
    return AppConfig.firebaseOptions;
  }
}
