import { readFirebaseOptions, type FirebaseOptions } from './firebase-options';
import { ServerConfig } from './server-config';

/** The two server environments and the stock-photo image host, as the build was configured. */
export interface DeploymentSettings {
  production: ServerConfig;
  staging: ServerConfig;
  /** Origin of the stock-photo service's image links, with a trailing slash. */
  unsplashImageHost: string;
  /** The Firebase project, or null for a build without push. */
  firebase: FirebaseOptions | null;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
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
    firebase: readFirebaseOptions(env),
  };
}
