import { createContext, useContext } from 'react';

/**
 * How content views open what a tap leads to. Every link goes through the router's link handling or the
 * app's link launcher, which open only the schemes the app allows; views never open a stored link themselves.
 */
export interface LinkOpener {
  /** The router's link handling: a document of the app's server opens it, any other link the in-app browser. */
  navigateByUrl(url: string | null | undefined): Promise<boolean>;
  /** The app's own links through the router, others in another application. */
  launchURL(url: string): Promise<void>;
  /** In another application. */
  launchExternalURL(url: string): Promise<void>;
}

/** Set by the app root (its router and link launcher), and by tests and the catalogue with recorders. */
export const LinkOpenerContext = createContext<LinkOpener | null>(null);

/** The opener set above the view; the app root sets the app's launcher, tests and the catalogue their own. */
export function useLinkOpener(): LinkOpener {
  const opener = useContext(LinkOpenerContext);
  if (!opener) throw new Error('No link opener above this view');
  return opener;
}
