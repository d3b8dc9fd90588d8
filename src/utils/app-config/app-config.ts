import { ImageSize, SizeInt, type ImageSizeType } from '../value-types/image-size';
import {
  DEFAULT_EMOJI_BASE_URL,
  readDeploymentSettings,
  type DeploymentSettings,
} from './deployment-settings';
import type { FirebaseOptions } from './firebase-options';
import type { ServerConfig } from './server-config';
import { isOnOrigin, parseLink, pathUnder } from './web-link';

const UNKNOWN_SIZE = new SizeInt(10240, 10240);

/**
 * The server environment in use (production at every start, never stored) and the links built on it.
 * Origins are compared as parsed origins of http and https links, never as text prefixes, so neither a
 * look-alike host nor a blob: link wrapping one of the origins matches.
 */
export class AppConfig {
  private static settingsValue: DeploymentSettings | null = null;
  private static _server: ServerConfig | null = null;

  private static get settings(): DeploymentSettings {
    AppConfig.settingsValue ??= readDeploymentSettings();
    return AppConfig.settingsValue;
  }

  /** Uses other deployment settings (tests); the environment starts again at production. */
  static configure(settings: DeploymentSettings): void {
    AppConfig.settingsValue = settings;
    AppConfig._server = null;
  }

  static get server(): ServerConfig {
    AppConfig._server ??= AppConfig.settings.production;
    return AppConfig._server;
  }

  /** The build's Firebase project, or null when it has none (push stays off). */
  static get firebaseOptions(): FirebaseOptions | null {
    return AppConfig.settings.firebase;
  }

  /** Why the build's Firebase settings were refused, or undefined. */
  static get firebaseProblem(): string | undefined {
    return AppConfig.settings.firebaseProblem;
  }

  /** Base address of the emoji pictures; the picture of a key is this followed by the key and ".png". */
  static get emojiBaseUrl(): string {
    return AppConfig.settings.emojiBaseUrl ?? DEFAULT_EMOJI_BASE_URL;
  }

  /** The support team's e-mail address; empty when the build names none. */
  static get supportEmail(): string {
    return AppConfig.settings.supportEmail ?? '';
  }

  /** The invitation link to the community chat; empty when the build names none. */
  static get communityInviteUrl(): string {
    return AppConfig.settings.communityInviteUrl ?? '';
  }

  /** The HLS playlist of the onboarding's intro film; empty when the build names none. */
  static get onboardingFilmUrl(): string {
    return AppConfig.settings.onboardingFilmUrl ?? '';
  }

  static get production(): ServerConfig {
    return AppConfig.settings.production;
  }

  static get staging(): ServerConfig {
    return AppConfig.settings.staging;
  }

  static get host(): string {
    return AppConfig.server.host;
  }
  static get webHost(): string {
    return AppConfig.server.webHost;
  }
  static get mediaBaseUrl(): string {
    return AppConfig.server.mediaBaseUrl;
  }
  static get apiBaseUrl(): string {
    return AppConfig.server.apiBaseUrl;
  }
  static get authHost(): string {
    return AppConfig.server.authHost;
  }
  static get authApiBaseUrl(): string {
    return AppConfig.server.authApiBaseUrl;
  }
  static get amplitudeApiKey(): string {
    return AppConfig.server.amplitudeApiKey;
  }
  static get intercomAppId(): string {
    return AppConfig.server.intercomAppId;
  }

  static get isProdServer(): boolean {
    return AppConfig.server === AppConfig.settings.production;
  }

  static buildViewUrl(viewId: string): string {
    return `${AppConfig.host}/${viewId}`;
  }

  static buildFileUrl(path: string): string;
  static buildFileUrl(path: string | null | undefined): string | null;
  static buildFileUrl(path: string | null | undefined): string | null {
    if (path === null || path === undefined) return null;
    if (path.startsWith('http')) return path;
    return `${AppConfig.mediaBaseUrl}/${path}`;
  }

  /** The link of an image resized for the size class; foreign links stay as they are. */
  static buildImageLinkUrl(
    path: string | null | undefined,
    size: SizeInt | null | undefined,
    type: ImageSizeType,
  ): string | null {
    if (path === null || path === undefined) return null;
    const unsplash = AppConfig.settings.unsplashImageHost;
    let link = path;
    if (path.startsWith('http')) {
      const url = parseLink(path);
      const ours = url && (pathUnder(url, AppConfig.mediaBaseUrl) !== null || isOnOrigin(url, unsplash));
      if (!ours) return path;
    } else {
      link = `${AppConfig.mediaBaseUrl}/${path}`;
    }
    const given = size ?? UNKNOWN_SIZE;
    const resized = ImageSize.resizeForType(given, type);
    if (resized.equals(given)) return link;
    const url = parseLink(link);
    if (!url) return link;
    const isUnsplash = isOnOrigin(url, unsplash);
    url.searchParams.set(isUnsplash ? 'w' : 'width', String(resized.width));
    url.searchParams.set(isUnsplash ? 'h' : 'height', String(resized.height));
    return url.toString();
  }

  /** A link of the production site or web app, or of the staging site, whichever is in use. */
  static isUniversalLink(url: string): boolean {
    const link = parseLink(url);
    if (!link) return false;
    const { production, staging } = AppConfig.settings;
    return [production.host, production.webHost, staging.host].some((base) => isOnOrigin(link, base));
  }

  /** Switches the environment when the link belongs to the other one; true when it switched. */
  static setServerFromUrl(url: string): boolean {
    // Only http and https links name a server, so the app's scheme, blob: and data: links never switch it.
    const link = parseLink(url);
    if (!link) return false;
    const current = AppConfig.server;
    if (isOnOrigin(link, current.host) || isOnOrigin(link, current.webHost)) return false;
    const { production, staging } = AppConfig.settings;
    if (isOnOrigin(link, production.host) || isOnOrigin(link, production.webHost)) {
      AppConfig._server = production;
      return true;
    }
    if (isOnOrigin(link, staging.host)) {
      AppConfig._server = staging;
      return true;
    }
    return false;
  }
}
