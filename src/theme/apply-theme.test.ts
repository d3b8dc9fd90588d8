// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { themeCssVariables, themeDark, themeLight } from './app-theme';
import { applyThemeToDocument } from './apply-theme';

describe('applyThemeToDocument', () => {
  it('puts each theme in force whole, leaving nothing of the other behind', () => {
    // A detached element is passed in, so the test document's own root stays untouched.
    const root = document.createElement('html');
    applyThemeToDocument(true, root);
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    expect(root.style.getPropertyValue('--ion-background-color')).toBe('#181818ff');
    expect(root.style.getPropertyValue('--ion-color-primary-rgb')).toBe('25, 133, 252');

    // The same root is reused, so anything the dark theme left behind would show up here.
    applyThemeToDocument(false, root);
    expect(root.classList.contains('ion-palette-dark')).toBe(false);
    const light = themeCssVariables(themeLight());
    // Comparing every light variable catches a name that was not overwritten.
    for (const [name, value] of Object.entries(light)) expect(root.style.getPropertyValue(name)).toBe(value);
  });

  it('gives the primary colour its companions, darker and lighter than the colour itself', () => {
    const vars = themeCssVariables(themeDark());
    // Red channel 25: shade 25 * 0.88 = 22 (hex 16), tint 25 * 0.9 + 25.5 = 48 (hex 30).
    expect([vars['--ion-color-primary-shade'], vars['--ion-color-primary-tint']]).toEqual([
      '#1675deff',
      '#3091fcff',
    ]);
  });
});
