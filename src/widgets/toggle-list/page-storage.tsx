import { createContext, useContext, type ReactNode } from 'react';

/**
 * Values that rows of a page keep across rebuilds and scrolling, by storage key (a toggle's expansion
 * under its block id). It lives as long as its owner keeps it; a new bucket starts empty.
 */
export class PageStorageBucket extends Map<string, unknown> {}

const PageStorageContext = createContext<PageStorageBucket | undefined>(undefined);

/** Makes `bucket` the nearest page storage of everything inside. */
export function PageStorageScope({ bucket, children }: { bucket: PageStorageBucket; children: ReactNode }) {
  return <PageStorageContext.Provider value={bucket}>{children}</PageStorageContext.Provider>;
}

/** The nearest page storage, or undefined outside every scope. */
export function usePageStorage(): PageStorageBucket | undefined {
  return useContext(PageStorageContext);
}
