/*
 * Checks that the theme and language choices on the application settings screen take effect at
 * once, are stored, and outlive a reload. Expected colours are taken from the app's own theme
 * objects, and expected texts from TEXTS. Helpers come in pairs, one giving what a theme should
 * show and one reading what the page does show, in the same order so that the arrays can be
 * compared. The tests go into the screen with openAppSettings, change something, and use
 * backToMainTabs when the effect on the tabs is to be seen.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { themeDark, themeLight, type AppTheme } from '../src/theme/app-theme';
import { argbToCssHex } from '../src/theme/style-values';
import { computed, hexOf } from './catalogue-kit';
import { atRest } from './document-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack } from './main-shell-kit';

const env = setupE2e();

// On the web the preferences sit in localStorage under the key prefix of the preferences plugin.
const THEME_KEY = 'CapacitorStorage.keyThemePrefsMode';
/**
 * Both keys have to match what the app writes, since a wrong key would read as null, just like a
 * preference that was not set.
 */
const LANGUAGE_KEY = 'CapacitorStorage.keyLanguagePrefs';

/**
 * The order of the fields is part of the check: Object.values turns a language into title,
 * language, dark, name, which is the order shownTexts returns.
 */
const TEXTS = {
  en: { title: 'Application Settings', language: 'Language', dark: 'Dark mode', name: 'English' },
  uk: { title: 'Налаштування застосунку', language: 'Мова', dark: 'Темна тема', name: 'Українська' },
};

/**
 * Gives the theme first and the language second, with null for a key not yet written. The keys are
 * passed as an argument because the callback runs in the browser and cannot see this module's
 * constants.
 */
const stored = (page: Page) =>
  page.evaluate(({ theme, language }) => [localStorage.getItem(theme), localStorage.getItem(language)], {
    theme: THEME_KEY,
    language: LANGUAGE_KEY,
  });

const colorOf = async (locator: Locator, property = 'color') =>
  hexOf((await computed(locator, property))[property] ?? '');

/** The application settings screen, reached as the user does: side menu, settings, its row. */
async function openAppSettings(page: Page): Promise<Locator> {
  // The steps below alternate between a tap and a wait for what it opened, so that no tap lands on
  // a page still sliding in.
  await atRest(page);
  await page.getByTestId('nav-menu').click();
  await page.getByTestId('side-menu-settings').waitFor();
  await atRest(page);
  await page.getByTestId('side-menu-settings').click();
  await expect.poll(() => pages(page)).toEqual(['/', '/app/settings']);
  const settings = page.getByTestId('settings-screen');
  await settings.getByTestId('settings-row-app-settings').waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  await settings.getByTestId('settings-row-app-settings').getByRole('button').click();
  await expect.poll(() => pages(page)).toEqual(['/', '/app/settings', '/app/appSettings']);
  const screen = page.getByTestId('app-settings-screen');
  await screen.getByTestId('app-settings-dark-mode').waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  // A locator is looked up again at each use, so the one returned here keeps reading the current
  // state after the theme or the language changes.
  return screen;
}

/** Back through the settings screen to the main tabs. */
async function backToMainTabs(page: Page): Promise<void> {
  await pressBack(page);
  await expect.poll(() => pages(page)).toEqual(['/', '/app/settings']);
  await atRest(page);
  await pressBack(page);
  await expect.poll(() => pages(page)).toEqual(['/']);
  // The stack can shrink before the leaving page is out of the document. Waiting for its removal
  // keeps a later lookup by the same test id from finding the old screen.
  await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
  await atRest(page);
}

/** The app bar title, the two rows' titles and the language's name. */
const shownTexts = (screen: Locator) =>
  Promise.all([
    screen.getByRole('heading').textContent(),
    screen.getByTestId('app-settings-language').locator('.korvel-page-menu-title').textContent(),
    screen.getByTestId('app-settings-dark-mode').locator('.korvel-page-menu-title').textContent(),
    screen.getByTestId('app-settings-language-name').textContent(),
  ]);

/**
 * The toggle is an Ionic element whose state is the checked property on the element itself, so
 * switchedOn reads it inside the page.
 */
const darkSwitch = (screen: Locator) => screen.getByTestId('app-settings-dark-mode').locator('ion-toggle');
const switchedOn = (screen: Locator) =>
  darkSwitch(screen).evaluate((toggle) => (toggle as HTMLElement & { checked: boolean }).checked);

/** The colours of the screen and of the main tabs that follow the theme, as the theme gives them. */
const screenColours = (theme: AppTheme) => [
  argbToCssHex(theme.scaffoldBackground),
  argbToCssHex(theme.colorScheme.onBackground),
];
/**
 * Background first, then the heading's text colour, matching screenColours.
 */
const shownScreenColours = (screen: Locator) =>
  Promise.all([colorOf(screen, 'background-color'), colorOf(screen.getByRole('heading'))]);

/**
 * The bar's background and the text colour of the projects heading, in the order that
 * shownMainTabsColours reads them.
 */
const mainTabsColours = (theme: AppTheme) => [
  argbToCssHex(theme.bottomBar.background),
  argbToCssHex(theme.colorScheme.onBackground),
];
const shownMainTabsColours = (page: Page) =>
  Promise.all([
    page
      .locator('[data-testid="bottom-navigation"] ion-toolbar')
      .evaluate((toolbar) => {
        // Ionic paints a toolbar's background on a layer inside its shadow root, so the colour has
        // to be read there and not on the toolbar element.
        const layer = toolbar.shadowRoot?.querySelector('.toolbar-background');
        return layer ? getComputedStyle(layer).backgroundColor : '';
      })
      .then(hexOf),
    colorOf(page.getByTestId('projects-screen').locator('h1')),
  ]);

/** Opens the language sheet from its row and waits for it to stand still. */
async function openLanguageChooser(page: Page, screen: Locator): Promise<Locator> {
  // The sheet is looked up from the page, not from the screen, because it is opened over the
  // screen.
  await screen.getByTestId('app-settings-language').getByRole('button').click();
  const chooser = page.getByTestId('language-chooser');
  await chooser.waitFor({ state: 'visible' });
  await atRest(page);
  return chooser;
}

/** Each sheet row as offered: its name and whether its radio is marked. */
const offered = (chooser: Locator) =>
  chooser
    .getByRole('radio')
    .evaluateAll((rows) => rows.map((row) => [row.textContent, row.getAttribute('aria-checked')]));

async function chooseLanguage(page: Page, chooser: Locator, code: 'en' | 'uk'): Promise<void> {
  await chooser.getByTestId(`language-option-${code}`).click();
  // Picking a row also closes the sheet, with no further button. Waiting until it is gone keeps it
  // from covering the screen for the next tap.
  await chooser.waitFor({ state: 'detached' });
  await atRest(page);
}

describe('application settings', () => {
  it('dark mode and Ukrainian take effect at once for the whole app, survive a reload and go back', async () => {
    const page = await openMainTabs(env, { theme: 'light', lang: 'en' });
    // Nothing is stored at the start even though a theme and a language were asked for, so the
    // values seen later come from the choices made on this screen.
    expect(await stored(page)).toEqual([null, null]);
    let screen = await openAppSettings(page);
    expect(await shownTexts(screen)).toEqual(Object.values(TEXTS.en));
    expect(await switchedOn(screen)).toBe(false);
    expect(await shownScreenColours(screen)).toEqual(screenColours(themeLight()));
    // The name in grey, 8 points before the arrow at the row's end.
    const name = screen.getByTestId('app-settings-language-name');
    expect(await colorOf(name)).toBe(argbToCssHex(themeLight().unselectedControl));
    const nameBox = (await name.boundingBox())!;
    const arrowBox = (await screen.locator('.korvel-app-settings-language-end > :last-child').boundingBox())!;
    // The gap runs from the name's right edge to the arrow's left edge: a name ending at 340 and
    // an arrow starting at 348 give 8. Rounding absorbs fractions of a pixel.
    expect(Math.round(arrowBox.x - (nameBox.x + nameBox.width))).toBe(8);

    // Dark mode: the screen turns dark at once, and the main tabs behind it with it.
    await darkSwitch(screen).click();
    await expect.poll(() => switchedOn(screen)).toBe(true);
    await expect.poll(() => shownScreenColours(screen)).toEqual(screenColours(themeDark()));
    expect(await colorOf(name)).toBe(argbToCssHex(themeDark().unselectedControl));
    // The language stays null here, as switching the theme must not write the other preference.
    expect(await stored(page)).toEqual(['2', null]);

    // Ukrainian: the sheet marks English, and the choice changes every text at once.
    let chooser = await openLanguageChooser(page, screen);
    expect(await chooser.locator('.korvel-radio-options-caption').textContent()).toBe('LANGUAGE');
    expect(await offered(chooser)).toEqual([
      ['English', 'true'],
      ['Українська', 'false'],
    ]);
    await chooseLanguage(page, chooser, 'uk');
    expect(await shownTexts(screen)).toEqual(Object.values(TEXTS.uk));
    expect(await stored(page)).toEqual(['2', 'uk']);

    await backToMainTabs(page);
    // A single read is enough, since the theme changed while the tabs were underneath and
    // backToMainTabs has waited for rest.
    expect(await shownMainTabsColours(page)).toEqual(mainTabsColours(themeDark()));

    // A new start keeps both.
    await page.reload();
    // The reload gives a new window object, so the test hook may not exist at first; the optional
    // access lets the wait go on until it does.
    await page.waitForFunction(() => window.__korvelTest?.ready === true);
    await page.getByTestId('main-tabs-screen').waitFor({ timeout: 15_000 });
    await expect.poll(() => shownMainTabsColours(page)).toEqual(mainTabsColours(themeDark()));
    // The screen is entered afresh, because the reload starts the app over at the main tabs.
    screen = await openAppSettings(page);
    expect(await shownTexts(screen)).toEqual(Object.values(TEXTS.uk));
    expect(await switchedOn(screen)).toBe(true);
    expect(await shownScreenColours(screen)).toEqual(screenColours(themeDark()));

    // Back to English and light.
    chooser = await openLanguageChooser(page, screen);
    // The sheet's own caption is in Ukrainian too, while the two language names read the same in
    // either language.
    expect(await chooser.locator('.korvel-radio-options-caption').textContent()).toBe('МОВА');
    expect(await offered(chooser)).toEqual([
      ['English', 'false'],
      ['Українська', 'true'],
    ]);
    await chooseLanguage(page, chooser, 'en');
    expect(await shownTexts(screen)).toEqual(Object.values(TEXTS.en));
    await darkSwitch(screen).click();
    await expect.poll(() => switchedOn(screen)).toBe(false);
    await expect.poll(() => shownScreenColours(screen)).toEqual(screenColours(themeLight()));
    // Going back stores explicit values and does not clear the keys, so the end state differs from
    // the untouched start of two nulls.
    expect(await stored(page)).toEqual(['1', 'en']);
    await backToMainTabs(page);
    expect(await shownMainTabsColours(page)).toEqual(mainTabsColours(themeLight()));
  });

  it('back closes the language sheet and leaves the language as it was', async () => {
    const page = await openMainTabs(env, { theme: 'dark', lang: 'uk' });
    const screen = await openAppSettings(page);
    expect(await shownTexts(screen)).toEqual(Object.values(TEXTS.uk));
    const chooser = await openLanguageChooser(page, screen);
    // The back press has to be taken by the sheet: the stack checked below still ends with the
    // settings screen.
    await pressBack(page);
    await chooser.waitFor({ state: 'detached' });
    await atRest(page);
    expect(await pages(page)).toEqual(['/', '/app/settings', '/app/appSettings']);
    expect(await shownTexts(screen)).toEqual(Object.values(TEXTS.uk));
    // Two nulls show that closing the sheet wrote nothing, not even the language already in use.
    expect(await stored(page)).toEqual([null, null]);
  });

  it("turning dark mode on gives the Projects tab the theme's dark background", async () => {
    const page = await openMainTabs(env, { theme: 'light', lang: 'en' });
    // A function and not a value, so that the colour is read anew before and after the switch.
    const background = () => colorOf(page.getByTestId('projects-screen'), 'background-color');
    expect(await background()).toBe(argbToCssHex(themeLight().scaffoldBackground));
    const screen = await openAppSettings(page);
    await darkSwitch(screen).click();
    await expect.poll(() => switchedOn(screen)).toBe(true);
    await backToMainTabs(page);
    expect(await background()).toBe(argbToCssHex(themeDark().scaffoldBackground));
  });
});
