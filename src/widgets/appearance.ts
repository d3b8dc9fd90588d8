import { createContext, useContext, type CSSProperties } from 'react';

import type { ThemeMode } from '../data/services/theme/theme-service';

export type AppThemeMode = ThemeMode;

/** The theme of the moment, as the app root publishes it; colour choices read `isDark`. */
export interface Appearance {
  readonly isDark: boolean;
  readonly themeMode: AppThemeMode;
}

export const AppearanceContext = createContext<Appearance>({ isDark: false, themeMode: 'system' });

export function useAppearance(): Appearance {
  return useContext(AppearanceContext);
}

/** The light or the dark value of a colour pair, by the theme in force. */
export function useThemed(): (light: string, dark: string) => string {
  const { isDark } = useAppearance();
  return (light, dark) => (isDark ? dark : light);
}

/** Inline style with CSS custom properties (Ionic components are themed through them). */
export function cssVars(vars: Readonly<Record<string, string | number>>): CSSProperties {
  return vars as CSSProperties;
}
