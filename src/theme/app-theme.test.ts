/*
 * Checks that each theme is cached and carries its own colours, and that the CSS variables hold
 * the converted values.
 */
import { describe, expect, it } from 'vitest';
import { themeCssVariables, themeDark, themeLight } from './app-theme';

describe('themes', () => {
  it('are built once and differ where the table says', () => {
    // toBe compares identity, so a rebuilt but equal theme would fail.
    expect(themeLight()).toBe(themeLight());
    expect([themeLight().primary, themeDark().primary]).toEqual([0xff175cff, 0xff1985fc]);
    // Half opacity is 127.5 of 255, rounded to 128, hence the leading 0x80.
    expect([themeLight().selection, themeDark().input.fill]).toEqual([0x80175cff, 0xff1e1e1d]);
    expect([themeLight().appBar.titleStyle.color, themeDark().appBar.titleStyle.color]).toEqual([
      0xff05060f, 0xffeaecef,
    ]);
  });

  it('gives Ionic the theme colours as CSS variables', () => {
    expect(themeCssVariables(themeDark())).toMatchObject({
      '--ion-font-family': 'Raleway, sans-serif',
      '--ion-background-color': '#181818ff',
      '--ion-color-primary': '#1985fcff',
    });
  });
});
