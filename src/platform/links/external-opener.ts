import { AppLauncher } from '@capacitor/app-launcher';
import { choosePlatform } from '../native';

/** The only schemes the app hands to other applications. */
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The parsed link when it may be opened outside the app; null for another scheme. Throws on a malformed link. */
export function openableUrl(url: string): URL | null {
  const parsed = new URL(url);
  return OPENABLE_SCHEMES.has(parsed.protocol) ? parsed : null;
}

/** Opens a link in another application (browser, mail, dialer), never in the app's own web view. */
export interface ExternalOpener {
  open(url: URL): Promise<void>;
}

export class AndroidExternalOpener implements ExternalOpener {
  async open(url: URL): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: url.href });
    if (!completed) throw new Error(`No application opened the ${url.protocol} link`);
  }
}

export class WebExternalOpener implements ExternalOpener {
  /** Every link handed out, in order (the test build reads it). */
  readonly opened: string[] = [];

  /** `openWindows` false records only: the test build must not reach foreign hosts. */
  constructor(private readonly openWindows = true) {}

  async open(url: URL): Promise<void> {
    this.opened.push(url.href);
    if (this.openWindows) window.open(url.href, '_blank', 'noopener,noreferrer');
  }
}

export function createExternalOpener(openWindows = true): ExternalOpener {
  return choosePlatform<ExternalOpener>({
    android: () => new AndroidExternalOpener(),
    web: () => new WebExternalOpener(openWindows),
  });
}
