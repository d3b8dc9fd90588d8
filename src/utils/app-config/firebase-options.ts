import { AppConfig } from './app-config';
/** The Firebase project of the Android application: deployment settings, fixed at build time. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * The options from the VITE_FIREBASE_* settings, or null when the build has none. A partial or malformed
 * set is an error of the build's configuration, named field by field (never with its value).
 */
export function readFirebaseOptions(env: Env): FirebaseOptions | null {
  const options: FirebaseOptions = {
    apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
    appId: text(env, 'VITE_FIREBASE_APP_ID'),
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
  };
  if (Object.values(options).every((v) => v === '')) return null;
  const problems: string[] = [];
  if (options.apiKey.length !== 39) problems.push('the API key must have 39 characters');
  if (!/^\d{12}$/.test(options.messagingSenderId)) problems.push('the messaging sender id must be 12 digits');
  if (!new RegExp(`^1:${options.messagingSenderId}:android:[0-9a-f]{22}$`).test(options.appId))
    problems.push('the application id must read "1:<sender id>:android:" and 22 hexadecimal digits');
  if (options.projectId === '') problems.push('the project id is missing');
  if (options.storageBucket === '') problems.push('the storage bucket is missing');
  if (problems.length > 0) throw new Error(`Firebase settings: ${problems.join('; ')}`);
  return options;
}

/** The options of the platform the app runs on (Android only). */
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions | null {
    return AppConfig.firebaseOptions;
  }
}
