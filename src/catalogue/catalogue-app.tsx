/*
 * Starts and renders the test build's catalogue page. Control runs from the async mount step,
 * which reads the query, loads the strings, creates the simulated keyboard and publishes the
 * journey hooks on `window`, to a root component that supplies theme, dialogs and overlay hosts,
 * and then to the page that picks the section. The hooks object is shared: the page's back handler
 * changes the very object a journey reads.
 */
import { Suspense, useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { S } from '../generated/l10n';
import { WebKeyboardInsets } from '../platform/keyboard/keyboard-insets';
import { BackPriority, onBackButton } from '../router/back-button';
import { AppHosts } from '../widgets/app-hosts';
import { AppearanceContext, type Appearance } from '../widgets/appearance';
import { DialogPresenter } from '../widgets/dialogs/dialog-presenter';
import { PageMessageHost } from '../widgets/page-message-handler';
import { CatalogueLogView, catalogueQuery, type KorvelCatalogueHooks } from './catalogue-kit';
import { catalogueSections } from './catalogue-sections';
import '../app-widget.css';
import { applyThemeToDocument } from '../theme/apply-theme';

function CataloguePage({ hooks }: { hooks: KorvelCatalogueHooks }) {
  const query = catalogueQuery();
  const name = query.get('section') ?? '';
  // A missing or unknown name gives undefined here, though the record type does not say so; the
  // check in the markup below then shows the "No section named" line.
  const Section = catalogueSections[name];
  // At the page stack's priority, as the router's own: what is open on top closes first.
  useEffect(
    () =>
      onBackButton(BackPriority.page, () => {
        // Changed in place and not held in React state, so a back press causes no render; the
        // count is read through `window.__korvelCatalogue`.
        hooks.pageBacks += 1;
      }),
    [hooks],
  );
  return (
    <IonPage>
      <IonContent>
        <Suspense fallback={null}>{Section ? <Section /> : <p>No section named “{name}”.</p>}</Suspense>
        <CatalogueLogView />
      </IonContent>
    </IonPage>
  );
}

function CatalogueRoot({
  isDark,
  hooks,
  keyboard,
}: {
  isDark: boolean;
  hooks: KorvelCatalogueHooks;
  keyboard: WebKeyboardInsets;
}) {
  const appearance = useMemo<Appearance>(() => ({ isDark, themeMode: isDark ? 'dark' : 'light' }), [isDark]);
  const presenter = useMemo(() => new DialogPresenter(), []);
  useEffect(() => applyThemeToDocument(isDark), [isDark]);
  return (
    <AppearanceContext.Provider value={appearance}>
      <IonApp>
        <AppHosts presenter={presenter} keyboard={keyboard}>
          <CataloguePage hooks={hooks} />
          <PageMessageHost />
        </AppHosts>
      </IonApp>
    </AppearanceContext.Provider>
  );
}

/**
 * The test build's widget catalogue: one section per query, in the theme and language the query names,
 * with hooks for the journeys.
 */
export async function mountCatalogue(root: HTMLElement): Promise<void> {
  const query = catalogueQuery();
  const lang = query.get('lang') ?? 'en';
  // Awaited before the first render, so the section's texts are in the chosen language from the
  // start.
  await S.load(lang);
  document.documentElement.lang = lang;
  const keyboard = new WebKeyboardInsets();
  const hooks: KorvelCatalogueHooks = {
    ready: true,
    pressBack: () => document.dispatchEvent(new Event('backbutton')),
    pageBacks: 0,
    setKeyboardHeight: (height) => keyboard.simulate(height),
    log: [],
  };
  // Published after the strings have loaded but before React has rendered, so a journey that sees
  // `ready` must still wait for the lazily loaded section itself.
  window.__korvelCatalogue = hooks;
  createRoot(root).render(
    <CatalogueRoot isDark={query.get('theme') === 'dark'} hooks={hooks} keyboard={keyboard} />,
  );
}
