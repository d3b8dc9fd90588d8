import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppearanceContext } from '../appearance';

/** Renders `ui` in the light or the dark theme. */
export function renderInTheme(isDark: boolean, ui: ReactNode) {
  return render(
    <AppearanceContext.Provider value={{ isDark, themeMode: isDark ? 'dark' : 'light' }}>
      {ui}
    </AppearanceContext.Provider>,
  );
}

/** "#RRGGBB" of a colour as jsdom keeps it in a style ("rgb(r, g, b)"); other texts upper-cased. */
export function hexOf(color: string): string {
  const m = /rgb\((\d+), (\d+), (\d+)\)/.exec(color);
  if (!m) return color.toUpperCase();
  return `#${[m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
