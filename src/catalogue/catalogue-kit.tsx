import { useSyncExternalStore, type ReactNode } from 'react';

/** What the catalogue page lets a journey do and read (`window.__korvelCatalogue`). */
export interface KorvelCatalogueHooks {
  ready: boolean;
  /** Presses the Android back key. */
  pressBack(): void;
  /** Back presses that reached the page itself, after every sheet, dialog and menu had closed. */
  pageBacks: number;
  /** Simulates the on-screen keyboard at this height; null closes it. */
  setKeyboardHeight(height: number | null): void;
  /** What the sections' callbacks reported, in order. */
  log: string[];
}

declare global {
  interface Window {
    __korvelCatalogue?: KorvelCatalogueHooks;
  }
}

const listeners = new Set<() => void>();
let entries: readonly string[] = [];

/** Records one callback result of a section, for the journey and on screen. */
export function catalogueLog(entry: string): void {
  entries = [...entries, entry];
  window.__korvelCatalogue?.log.push(entry);
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The log lines so far. */
export function useCatalogueLog(): readonly string[] {
  return useSyncExternalStore(subscribe, () => entries);
}

/** The page's query: `section`, `theme`, `lang` and whatever a section reads. */
export function catalogueQuery(): URLSearchParams {
  return new URLSearchParams(window.location.search);
}

/** The log, shown under each section. */
export function CatalogueLogView() {
  const log = useCatalogueLog();
  return (
    <pre data-testid="catalogue-log" style={{ fontSize: 10, margin: 8 }}>
      {log.join('\n')}
    </pre>
  );
}

/** A button of a section that opens what the journey measures, tall enough to tap. */
export function Opener({ id, onOpen, children }: { id: string; onOpen: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={id}
      style={{ display: 'block', margin: 8, minHeight: 48 }}
      onClick={onOpen}
    >
      {children}
    </button>
  );
}
