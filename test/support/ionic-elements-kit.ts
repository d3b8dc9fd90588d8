// Test support: Ionic's raw elements stay unknown elements in jsdom, where they cannot run; a component's
// own logic is what is tested there. Import this before the component under test.
import { vi } from 'vitest';

// Hoisted with the mocks below, which run before anything else of this file.
const leftUndefined = vi.hoisted(() => async <T extends object>(original: () => Promise<T>) => ({
  ...(await original()),
  defineCustomElement: () => undefined,
}));

vi.mock(import('@ionic/core/components/ion-content.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-refresher.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-refresher-content.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-segment.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-segment-button.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-segment-view.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-segment-content.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-progress-bar.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-item-sliding.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-item.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-item-options.js'), leftUndefined);
vi.mock(import('@ionic/core/components/ion-item-option.js'), leftUndefined);
