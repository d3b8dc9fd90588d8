/*
 * Exercises the catalogue's text fields in a browser: a suggestion field, a search box with its
 * header, and a form with email, password and name. The first group runs once per theme and
 * compares colours, outlines and sizes with the table of expected values; the second covers
 * behaviour that does not depend on the theme, such as filtering, clearing and error texts. What a
 * field reports is read from the catalogue's log, so many checks compare both the input's value
 * and the lines logged for it. Since the log grows through a test, the order of typing and tapping
 * matters.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { messagesUk } from '../src/generated/intl/messages-uk';
import { THEMES, catalogueLog, computed, hexOf, openCatalogue, type Theme } from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

/**
 * Called without arguments by the behaviour tests, which therefore run light and in English and
 * can look up buttons and errors by the English messages.
 */
const open = (theme: Theme = 'light', lang: 'en' | 'uk' = 'en') =>
  openCatalogue(env.page, env.appUrl, 'text-fields', { theme, lang });

const form = (page: Page) => page.getByTestId('form');
/** The input of the form's n-th field (email, password, name). */
const formInput = (page: Page, n: number) => form(page).locator('input.korvel-text-field-input').nth(n);
/** The outlined box of the form's n-th field. */
const formBox = (page: Page, n: number) => form(page).locator('.korvel-text-field-box').nth(n);
const suggestionInput = (page: Page) => page.getByTestId('suggestion-field').locator('input');
const searchInput = (page: Page) => page.getByTestId('search-field').locator('input');
const suggestionList = (page: Page) => page.locator('.korvel-suggestion-list');

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/**
 * Icons are checked with this too, through the background of their span, because that is where
 * their colour is drawn.
 */
async function tint(locator: Locator): Promise<string> {
  return hexOf((await computed(locator, 'background-color'))['background-color'] ?? '');
}

/** The colour and width of a form field's outline. */
const outlineOf = (locator: Locator) =>
  locator.evaluate((el) => {
    // The outline belongs to the ::before pseudo-element, so reading the box's own style would
    // miss it. One side and one corner stand for the whole outline.
    const style = getComputedStyle(el, '::before');
    return { color: style.borderTopColor, width: style.borderTopWidth, radius: style.borderTopLeftRadius };
  });

/** Resolves after a few frames, by which time a scroll has been handled and its effects have run. */
const afterFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Counts down once a frame, 3, 2, 1, 0, and resolves on the fourth frame.
        let left = 4;
        const tick = () => (--left === 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
  );

/**
 * The value searchIcon doubles as the colour of the search box's hint, while hint is that of the
 * form fields.
 */
const colours = {
  light: {
    searchBox: '#EFF2F5',
    searchIcon: '#CFD6E4',
    clear: '#808A9D',
    eye: '#A6B0C3',
    card: '#EFF2F5',
    header: '#FFFFFF',
    outline: '#CFD6E4',
    focused: '#175CFF',
    text: '#05060F',
    hint: '#58667E',
  },
  dark: {
    searchBox: '#292929',
    searchIcon: '#4F4D4D',
    clear: '#605D5D',
    eye: '#4F4D4D',
    card: '#292929',
    header: '#181818',
    outline: '#4F4D4D',
    focused: '#1985FC',
    text: '#EAECEF',
    hint: '#888888',
  },
} as const;

describe.each(THEMES)('text fields in the %s theme', (theme) => {
  it('colours the search box, its icon, hint and clear button, and the password eye', async () => {
    const { page } = env;
    await open(theme);
    const search = page.getByTestId('search-field').locator('.korvel-search-field');
    expect(await computed(search, 'border-top-left-radius', 'height')).toEqual({
      'border-top-left-radius': '10px',
      height: '36px',
    });
    expect(await tint(search)).toBe(colours[theme].searchBox);
    expect(await tint(search.locator('.korvel-search-field-icon > span'))).toBe(colours[theme].searchIcon);
    // A placeholder's colour can be read only through its pseudo-element; the input's own color is
    // that of typed text.
    const hint = await searchInput(page).evaluate((el) => getComputedStyle(el, '::placeholder').color);
    expect(hexOf(hint)).toBe(colours[theme].searchIcon);
    // The clear button is there only while the box has text, so this must come before looking it
    // up.
    await searchInput(page).fill('notes');
    const clear = page.getByRole('button', { name: messagesEn.clear });
    expect(await tint(clear.locator('span'))).toBe(colours[theme].clear);
    expect(await tint(form(page).locator('.korvel-text-field-eye > span'))).toBe(colours[theme].eye);
    const header = page.locator('.korvel-search-header');
    expect(await tint(header)).toBe(colours[theme].header);
  });

  it('outlines the form fields, in the theme blue while focused and red while erring, around the text and hint', async () => {
    const { page } = env;
    await open(theme);
    const outline = async (n: number) => {
      const { color, width, radius } = await outlineOf(formBox(page, n));
      return { color: hexOf(color), width, radius };
    };
    // The resting outline. Later checks spread it and override just what focus or an error
    // changes, so the 8 px radius is compared again each time.
    const plain = { color: colours[theme].outline, width: '1px', radius: '8px' };
    expect([await outline(0), await outline(1), await outline(2)]).toEqual([plain, plain, plain]);

    const email = formInput(page, 0);
    // Measured on the password field because it has the eye at its right end, which lets one field
    // show the insets on both sides.
    const [field, text, eye] = [
      await box(formBox(page, 1)),
      await box(formInput(page, 1)),
      await box(form(page).locator('.korvel-text-field-eye')),
    ];
    expect({
      left: text.x - field.x,
      top: text.y - field.y,
      right: field.x + field.width - eye.x - eye.width,
    }).toEqual({ left: 12, top: 12, right: 12 });
    expect([eye.width, eye.height]).toEqual([24, 24]);
    expect(await computed(email, 'font-family', 'font-size', 'font-weight')).toEqual({
      'font-family': 'Raleway, sans-serif',
      'font-size': '16px',
      'font-weight': '500',
    });
    const hint = await email.evaluate((el) => getComputedStyle(el, '::placeholder').color);
    expect(hexOf(hint)).toBe(colours[theme].hint);

    await email.click();
    await page.keyboard.type('ann@example.com');
    expect(hexOf((await computed(email, 'color')).color ?? '')).toBe(colours[theme].text);
    expect(await outline(0)).toEqual({ ...plain, color: colours[theme].focused, width: '2px' });
    // The text sits where it did before the focus thickened the outline.
    expect((await box(email)).x - (await box(formBox(page, 0))).x).toBe(12);

    await page.getByTestId('submit').tap();
    await expect.poll(() => catalogueLog(page)).toContain('submit:failed');
    // The email outline is back at 1 px because tapping submit took the focus away. The password
    // was left empty too, yet its outline stays plain: a failed submit marks the email and the
    // name.
    expect([await outline(0), await outline(1), await outline(2)]).toEqual([
      { ...plain, color: '#EA3943' },
      plain,
      { ...plain, color: '#EA3943' },
    ]);
    expect(await formInput(page, 0).getAttribute('aria-invalid')).toBe('true');
    await formInput(page, 2).click();
    // Focus and error combine: the width follows the focus and the colour stays with the error, so
    // red wins over the theme blue.
    expect(await outline(2)).toEqual({ ...plain, color: '#EA3943', width: '2px' });
  });

  it('caps 50 suggestions at the screen height less 120 px, scrolling, under the field', async () => {
    const { page } = env;
    await open(theme);
    await suggestionInput(page).click();
    await page.keyboard.type('person');
    const list = suggestionList(page);
    await list.waitFor();
    const [field, card] = [
      await box(page.getByTestId('suggestion-field').locator('.korvel-text-field-box')),
      await box(list),
    ];
    const rounded = (b: { x: number; y: number; width: number; height: number }) =>
      Object.fromEntries(Object.entries(b).map(([k, v]) => [k, Math.round(v)]));
    // For a field 48 px tall, half its height plus 24 is its bottom edge, so the card starts right
    // under it. On a 412 by 915 screen the card becomes 380 wide and 795 high. Both sides are
    // rounded to absorb fractions of a pixel.
    expect(rounded(card)).toEqual(
      rounded({ x: 16, y: field.y + field.height / 2 + 24, width: 412 - 32, height: 915 - 120 }),
    );
    expect(await tint(list)).toBe(colours[theme].card);
    expect((await computed(list, 'border-top-left-radius'))['border-top-left-radius']).toBe('16px');
    // The browser clamps scrollTop to what can be scrolled. 50 rows of 48 px make 2400, of which
    // 795 are visible, so 600 is reachable and must read back unchanged.
    const scrolled = await list.evaluate((el) => {
      el.scrollTop = 600;
      return { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight };
    });
    expect(scrolled).toEqual({ scrollTop: 600, scrollHeight: 50 * 48 });
  });
});

describe('text fields', () => {
  it('hides the suggestions on a tap outside, and that tap does not reach the button below', async () => {
    const { page } = env;
    await open();
    await suggestionInput(page).click();
    await page.keyboard.type('person1');
    await suggestionList(page).waitFor();
    const target = await box(page.getByTestId('tap-target'));
    const centre = { x: target.x + target.width / 2, y: target.y + target.height / 2 };
    // Raw coordinates are used because a locator's tap would first wait for the button to be
    // uncovered, and here the point is to tap while the suggestions are up.
    await page.touchscreen.tap(centre.x, centre.y);
    await suggestionList(page).waitFor({ state: 'detached' });
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(() => catalogueLog(page)).toContain('tap target');
    // Two taps on the same spot, one line in the log: the first tap was spent on closing the list.
    // The list must be gone before the second tap for this to hold.
    expect((await catalogueLog(page)).filter((line) => line === 'tap target')).toHaveLength(1);
  });

  it('keeps whitespace out of an email field, pasted or typed', async () => {
    const { page } = env;
    // Writing to the clipboard from the page and pasting need these permissions, and they must be
    // granted before the clipboard is used below.
    await env.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open();
    const email = formInput(page, 0);
    await email.click();
    await page.evaluate(() => navigator.clipboard.writeText('a b@c .com'));
    await page.keyboard.press('Control+V');
    await expect.poll(() => email.inputValue()).toBe('ab@c.com');
    // Puts the caret before the final 'm'. The 'o' typed later lands there and gives 'coom'; a
    // caret thrown to the end by the filtering would give 'como' instead.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type(' ');
    // insertText sends an input event without key presses, so the tab arrives as text and does not
    // move the focus to the next field.
    await page.keyboard.insertText('\u00a0\t');
    expect(await email.inputValue()).toBe('ab@c.com');
    await page.keyboard.type('o');
    expect(await email.inputValue()).toBe('ab@c.coom');
    // One line per input, four in all: the paste, the space, the inserted whitespace and the 'o'.
    // Input that is filtered away entirely still reports the unchanged value.
    expect((await catalogueLog(page)).filter((line) => line.startsWith('email:'))).toEqual([
      'email:ab@c.com',
      'email:ab@c.com',
      'email:ab@c.com',
      'email:ab@c.coom',
    ]);
  });

  it('keeps 100 of 101 characters typed into the search box', async () => {
    const { page } = env;
    await open();
    await searchInput(page).click();
    await page.keyboard.type('q'.repeat(101));
    expect(await searchInput(page).inputValue()).toBe('q'.repeat(100));
    // The log is checked as well as the input, so the cut also has to apply to what the field
    // reports.
    expect((await catalogueLog(page)).at(-1)).toBe(`search:${'q'.repeat(100)}`);
  });

  it('clears the search box with its button, which then goes away', async () => {
    const { page } = env;
    await open();
    await searchInput(page).fill('notes');
    await page.getByRole('button', { name: messagesEn.clear }).tap();
    expect(await searchInput(page).inputValue()).toBe('');
    expect(await page.getByRole('button', { name: messagesEn.clear }).count()).toBe(0);
    // Clearing counts as a change and is reported with empty text after the colon.
    expect((await catalogueLog(page)).at(-1)).toBe('search:');
  });

  it('shows and hides the password with the eye', async () => {
    const { page } = env;
    await open();
    const password = formInput(page, 1);
    await password.fill('secret1');
    const eye = form(page).getByRole('button', { name: messagesEn.password });
    expect(await password.getAttribute('type')).toBe('password');
    await eye.tap();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    expect(await eye.getAttribute('aria-pressed')).toBe('true');
    await eye.tap();
    await expect.poll(() => password.getAttribute('type')).toBe('password');
    expect(await password.inputValue()).toBe('secret1');
    // Typing again after leaving the field adds to the password instead of starting it over.
    await searchInput(page).click();
    await password.click();
    // A click can set the caret anywhere in the text, so End is needed for the 'x' to land last.
    await page.keyboard.press('End');
    await page.keyboard.type('x');
    expect(await password.inputValue()).toBe('secret1x');
  });

  it('keeps what was typed when the form shows its errors, each in at most two lines', async () => {
    const { page } = env;
    await open();
    const fields = form(page).locator('.korvel-text-field-box');
    const heights = await fields.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    expect(heights).toEqual([48, 48, 48]);

    await formInput(page, 0).fill('ann@example.com');
    await formInput(page, 1).fill('secret1');
    await page.getByTestId('submit').tap();
    await expect.poll(() => catalogueLog(page)).toContain('submit:failed');

    const errors = form(page).locator('.korvel-text-field-error');
    // The password's error element exists even when it is empty, which keeps the three entries
    // lined up with the fields.
    expect(await errors.allTextContents()).toEqual([
      messagesEn.loginScreenLoginErrorText,
      '',
      messagesEn.profileSettingsUsernameErrorText,
    ]);
    // At most 40 px: 4 px plus two lines of 18.
    expect((await box(errors.first())).height).toBeLessThanOrEqual(4 + 2 * 18);
    expect(hexOf((await computed(errors.first(), 'color')).color ?? '')).toBe('#EA3943');
    expect([await formInput(page, 0).inputValue(), await formInput(page, 1).inputValue()]).toEqual([
      'ann@example.com',
      'secret1',
    ]);

    await formInput(page, 0).fill('ann@');
    // Editing swaps the login error for the one about the address itself, without another submit.
    expect(await errors.first().textContent()).toBe(messagesEn.loginScreenEmailErrorText);
  });

  it('reports the search header as gone once 43 px of it have scrolled away', async () => {
    const { page } = env;
    await open();
    const list = page.getByTestId('header-list');
    // The offset goes in as an argument because the callback runs in the page, where variables of
    // the test cannot be reached.
    const scrollTo = (top: number) => list.evaluate((el, t) => el.scrollTo({ top: t }), top);
    await scrollTo(42);
    // An absent line cannot be polled for: the negative check would pass at once, before the page
    // had handled the scroll. Waiting some frames gives a wrong report the time to appear.
    await afterFrames(page);
    expect(await catalogueLog(page)).not.toContain('search visible:false');
    await scrollTo(43);
    await expect.poll(() => catalogueLog(page)).toContain('search visible:false');
    await scrollTo(0);
    // Looks at the last line and not at the whole log, so the visible report has to come after the
    // hidden one.
    await expect.poll(async () => (await catalogueLog(page)).at(-1)).toBe('search visible:true');
    await page.locator('.korvel-search-header-tap').tap();
    await expect.poll(() => catalogueLog(page)).toContain('search header tapped');
  });

  it('gives the fields their Ukrainian hints', async () => {
    const { page } = env;
    await open('light', 'uk');
    expect(await formInput(page, 1).getAttribute('placeholder')).toBe(
      messagesUk.loginScreenPasswordFieldHint,
    );
    expect(await searchInput(page).getAttribute('placeholder')).toBe(messagesUk.searchQueryHint);
  });
});
