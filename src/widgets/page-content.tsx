import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { createElement, type ReactNode } from 'react';
import { cssVars } from './appearance';
import { usePageBackground } from './page-app-bar';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineContent();

/**
 * Ionic's content area of a page under its bar, in the page background. It does not scroll itself: the
 * screen's own scroll host inside it does, and a refresher finds that one.
 */
export function PageContent({ children }: { children: ReactNode }) {
  const background = usePageBackground();
  return createElement(
    'ion-content',
    { scrollY: false, style: cssVars({ '--background': background }) },
    children,
  );
}
