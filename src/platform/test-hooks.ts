// Installed only by the test build (see main.tsx). Later steps register the hooks they need here.
export interface KorvelTestHooks {
  ready: boolean;
}

declare global {
  interface Window {
    __korvelTest?: KorvelTestHooks;
  }
}

export function installTestHooks(): void {
  window.__korvelTest = { ready: true };
}
