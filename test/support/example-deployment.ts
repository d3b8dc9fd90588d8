import { AppConfig } from '../../src/utils/app-config/app-config';
import { readDeploymentSettings } from '../../src/utils/app-config/deployment-settings';

/** The media origin of the example deployment. */
export const EXAMPLE_MEDIA_ORIGIN = 'https://media.korvel.example';

/** The emoji picture base of the example deployment. */
export const EXAMPLE_EMOJI_BASE_URL = 'https://emoji.korvel.example/64/';

/** The support address and community invite of the example deployment. */
export const EXAMPLE_SUPPORT_EMAIL = 'help@korvel.example';
export const EXAMPLE_COMMUNITY_INVITE_URL = 'https://chat.korvel.example/invite/community';

/** Deployment settings of an example production and staging pair, for tests of built links. */
export function configureExampleDeployment(): void {
  AppConfig.configure(
    readDeploymentSettings({
      VITE_PROD_HOST: 'https://korvel.example',
      VITE_PROD_MEDIA_URL: EXAMPLE_MEDIA_ORIGIN,
      VITE_PROD_AUTH_HOST: 'https://auth.korvel.example',
      VITE_STAGING_HOST: 'https://stage.korvel.example',
      VITE_STAGING_MEDIA_URL: 'https://media.stage.korvel.example',
      VITE_STAGING_AUTH_HOST: 'https://auth.stage.korvel.example',
      VITE_EMOJI_BASE_URL: EXAMPLE_EMOJI_BASE_URL,
      VITE_SUPPORT_EMAIL: EXAMPLE_SUPPORT_EMAIL,
      VITE_COMMUNITY_INVITE_URL: EXAMPLE_COMMUNITY_INVITE_URL,
    }),
  );
}
