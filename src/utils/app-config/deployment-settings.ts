import type { FirebaseOptions } from './firebase-options';
import { ServerConfig } from './server-config';

/** The two server environments and the picture hosts (stock photos, emoji), as the build was configured. */
export interface DeploymentSettings {
  production: ServerConfig;
  staging: ServerConfig;
  /** Origin of the stock-photo service's image links, with a trailing slash. */
  unsplashImageHost: string;
  /** Base address of the emoji pictures (64-pixel PNGs named by emoji key), with a trailing slash. */
  emojiBaseUrl?: string;
  /** The support team's e-mail address, opened as a mailto link; empty when the build names none. */
  supportEmail?: string;
  /** The invitation link to the community chat; empty when the build names none. */
  communityInviteUrl?: string;
  /** The HLS playlist of the onboarding's intro film; empty when the build names none. */
  onboardingFilmUrl?: string;
  /** The Firebase project, or null for a build without push. */
  firebase: FirebaseOptions | null;
  /** Why the build's Firebase settings were refused, when they were: push is then off. */
  firebaseProblem?: string;
}

/** The Firebase options; a malformed set turns push off rather than every setting with it. */
function firebaseSettings(env: Env): Pick<DeploymentSettings, 'firebase' | 'firebaseProblem'> {
  try {
    return { firebase: readFirebaseOptions(env) };
  } catch (error) {
    return { firebase: null, firebaseProblem: error instanceof Error ? error.message : String(error) };
  }
}

type Env = Record<string, string | boolean | undefined>;

/** The public emoji set used when a build names none: 64-pixel PNGs named by emoji key. */
export const DEFAULT_EMOJI_BASE_URL = 'https://github.githubassets.com/images/icons/emoji/';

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

/** Reads the VITE_* deployment settings; the only place that looks at the build's environment. */
export function readDeploymentSettings(env: Env = import.meta.env as Env): DeploymentSettings {
  const stagingHost = text(env, 'VITE_STAGING_HOST');
  return {
    production: new ServerConfig({
      environment: 'production',
      host: text(env, 'VITE_PROD_HOST'),
      webHost: text(env, 'VITE_PROD_WEB_HOST'),
      mediaBaseUrl: text(env, 'VITE_PROD_MEDIA_URL'),
      authHost: text(env, 'VITE_PROD_AUTH_HOST'),
      intercomAppId: text(env, 'VITE_PROD_INTERCOM_APP_ID'),
      amplitudeApiKey: text(env, 'VITE_PROD_AMPLITUDE_KEY'),
    }),
    staging: new ServerConfig({
      environment: 'staging',
      host: stagingHost,
      // The staging web app is served from the staging site itself.
      webHost: stagingHost,
      mediaBaseUrl: text(env, 'VITE_STAGING_MEDIA_URL'),
      authHost: text(env, 'VITE_STAGING_AUTH_HOST'),
      intercomAppId: text(env, 'VITE_STAGING_INTERCOM_APP_ID'),
      amplitudeApiKey: text(env, 'VITE_STAGING_AMPLITUDE_KEY'),
    }),
    unsplashImageHost: text(env, 'VITE_UNSPLASH_IMAGE_HOST'),
    emojiBaseUrl: text(env, 'VITE_EMOJI_BASE_URL') || DEFAULT_EMOJI_BASE_URL,
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL'),
    communityInviteUrl: text(env, 'VITE_COMMUNITY_INVITE_URL'),
    onboardingFilmUrl: text(env, 'VITE_ONBOARDING_FILM_URL'),
    ...firebaseSettings(env),
  };
}
