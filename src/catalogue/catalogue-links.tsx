import { useEffect, useState, type ReactNode } from 'react';
import { skip, type Subscription } from 'rxjs';
import type { AppRouter } from '../router/app-router';
import { memoryRouter } from '../router/memory-router-test-kit';
import type { LinkOpener } from '../widgets/items/link/link-opener';
import { catalogueLog } from './catalogue-kit';

/** A titled case of a section. */
export function TitledCase({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <div data-testid={id} style={{ margin: '8px 12px' }}>
      <p style={{ margin: '0 0 2px', fontSize: 12 }}>{title}</p>
      {children}
    </div>
  );
}

/** Logs what a tap asks the router and the link launcher to open. */
export const loggingLinkOpener: LinkOpener = {
  navigateByUrl: async (url) => {
    catalogueLog(`navigate: ${url ?? ''}`);
    return true;
  },
  launchURL: async (url) => catalogueLog(`launch: ${url}`),
  launchExternalURL: async (url) => catalogueLog(`external: ${url}`),
};

/**
 * An in-memory router that logs each page pushed: "pushed: " and its location, followed by what
 * `describeExtra` makes of its parameter object.
 */
export function useLoggingRouter(describeExtra: (extra: unknown) => string): AppRouter {
  const [router] = useState(() => memoryRouter(['/']));
  const [describe] = useState(() => describeExtra);
  useEffect(() => {
    let subscription: Subscription | undefined;
    let gone = false;
    void router.settled().then(() => {
      if (gone) return;
      subscription = router.stackChanges.pipe(skip(1)).subscribe(() => {
        const top = router.pages.at(-1);
        catalogueLog(`pushed: ${top?.location ?? ''}${describe(top?.extra)}`);
      });
    });
    return () => {
      gone = true;
      subscription?.unsubscribe();
    };
  }, [router, describe]);
  return router;
}
