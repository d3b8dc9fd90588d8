import { themeCssVariables, themeDark, themeLight } from './app-theme';

/**
 * Puts the theme in force on the whole document: Ionic's dark palette, and the theme's own colours over
 * Ionic's defaults, so its elements (switches, lists, backgrounds) take them.
 */
export function applyThemeToDocument(isDark: boolean, root: HTMLElement = document.documentElement): void {
  root.classList.toggle('ion-palette-dark', isDark);
  for (const [name, value] of Object.entries(themeCssVariables(isDark ? themeDark() : themeLight()))) {
    root.style.setProperty(name, value);
  }
}
