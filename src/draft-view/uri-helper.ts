import { createExternalOpener, openableUrl } from '../platform/links/external-opener';
import { LinkLauncher } from '../router/link-launcher';
import { Logger } from '../utils/logger/logger';

const TAG = 'UriHelper';

/** What opens a checked link: the app's `LinkLauncher`, which routes links of the app's own hosts inside the app. */
export type UrlLauncher = Pick<LinkLauncher, 'launchURL'>;

const OPENED_SCHEME = /^(https?|mailto|tel):/i;
/** Any other scheme at the start of a text; "host:8080" is a host and a port, not a scheme. */
const OTHER_SCHEME = /^([a-z][a-z\d+.-]*):(?!\d)/i;

/** Without the app's launcher a link can only go to another application. */
function externalOnlyLauncher(): UrlLauncher {
  return new LinkLauncher({ navigateByUrl: async () => false }, createExternalOpener(), () => false);
}

function schemeOf(text: string): string | undefined {
  return (OPENED_SCHEME.exec(text) ?? OTHER_SCHEME.exec(text))?.[1];
}

/** The address a text stands for: with "https://" in front when it has no scheme. */
function addressOf(text: string): string {
  const trimmed = text.trim();
  return schemeOf(trimmed) === undefined ? `https://${trimmed}` : trimmed;
}

function parsedOpenable(address: string): URL | null {
  return URL.canParse(address) ? openableUrl(address) : null;
}

export const UriHelper = {
  /**
   * The link a text in content opens, or null: a text without a scheme is read as a web address
   * ("https://" in front); only http, https, mailto and tel links open, since content comes from other users.
   */
  openableAddress(url: string): URL | null {
    return parsedOpenable(addressOf(url));
  },

  /** Opens a link tapped in content when `openableAddress` allows it; logs and ignores the rest. Never throws. */
  async launchUrl(url: string, launcher?: UrlLauncher): Promise<void> {
    const address = addressOf(url);
    if (!URL.canParse(address)) {
      Logger.debug(TAG, 'Ignored a link that is not a valid address');
      return;
    }
    const parsed = parsedOpenable(address);
    if (!parsed) {
      // The rest of such a link can be script or a file path: only its scheme goes to the log.
      Logger.debug(TAG, `Ignored a link with the scheme ${schemeOf(address) ?? 'unknown'}:`);
      return;
    }
    try {
      await (launcher ?? externalOnlyLauncher()).launchURL(parsed.href);
    } catch (error) {
      Logger.error(TAG, `Could not open a ${parsed.protocol} link`, { error });
    }
  },
} as const;
