/*
 * Renders the splash page under a fixed appearance and reads the result from the DOM: the
 * background variable, the strip over the status bar and the logo's accessible name. The
 * appearance goes in through the context provider, so a case can set isDark and themeMode apart
 * from one another.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppearanceContext, type Appearance } from '../../widgets/appearance';
import { SplashScreen } from './splash-screen';

describe('SplashScreen', () => {
  // The middle row tells the two fields apart: isDark alone gives #181818, while the box also
  // needs themeMode 'dark'.
  it.each<[string, Appearance, string, boolean]>([
    ['light', { isDark: false, themeMode: 'light' }, '#FFFFFF', false],
    ['dark flag without the dark mode', { isDark: true, themeMode: 'system' }, '#181818', false],
    ['dark mode', { isDark: true, themeMode: 'dark' }, '#181818', true],
  ])('%s', (_case, appearance, background, statusBarBox) => {
    const { container } = render(
      <AppearanceContext.Provider value={appearance}>
        <SplashScreen />
      </AppearanceContext.Provider>,
    );
    const content = container.querySelector('ion-content') as HTMLElement;
    expect(content.style.getPropertyValue('--background')).toBe(background);
    expect(screen.queryByTestId('status-bar-box') !== null).toBe(statusBarBox);
    expect(screen.getByRole('img', { name: 'Korvel' })).toBeTruthy();
  });
});
