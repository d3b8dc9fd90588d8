import { openableUrl, type ExternalOpener } from '../platform/links/external-opener';
import { stackOf, trackError } from '../utils/logger/track-error';

/** The part of the router that takes links of the app's own servers. */
export interface LinkNavigator {
  navigateByUrl(url: string): Promise<boolean>;
}

/**
 * Opens links the user taps in content or that push messages carry: links of the app's servers through the
 * router, everything else in another application. Never throws to its caller.
 */
export class LinkLauncher {
  constructor(
    private readonly router: LinkNavigator,
    private readonly opener: ExternalOpener,
    /** The link belongs to the production site, the production web app or the staging site. */
    private readonly isUniversalLink: (url: string) => boolean,
  ) {}

  async launchURL(url: string): Promise<void> {
    const link = url.trim();
    try {
      if (this.isUniversalLink(link) && (await this.router.navigateByUrl(link))) return;
      await this.launchExternalURL(link);
    } catch (error) {
      trackError(error, stackOf(error), { hint: 'launchURI' });
    }
  }

  /** Only http, https, mailto and tel links leave the app; the app's own web view never loads a remote page. */
  async launchExternalURL(url: string): Promise<void> {
    try {
      const parsed = openableUrl(url);
      if (!parsed) throw new Error(`Refused to open a ${new URL(url).protocol} link outside the app`);
      await this.opener.open(parsed);
    } catch (error) {
      trackError(error, stackOf(error), { hint: 'launchExternalURL' });
    }
  }
}
