/*
 * Checks the buttons, menu-rows and layout pages of the catalogue in a browser, by computed
 * colours, measured boxes and the log that the page's callbacks write to. Expected colours are
 * kept as light and dark pairs and picked by the theme under test. Popovers are measured only
 * after their entrance has ended: a counter is installed in the page after it opens, and each
 * opening waits for the counter to reach its number. Where presses must do nothing, a later action
 * that does log shows that the earlier ones left no trace.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  THEMES,
  catalogueLog,
  computed,
  hexOf,
  openCatalogue,
  pressBack,
  type Theme,
  expectNextBackReachesPage,
} from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

/**
 * Light comes first, and pick relies on that order. A colour that is the same in both themes is
 * written twice.
 */
type Pair = readonly [light: string, dark: string];
const WHITE: Pair = ['#FFFFFF', '#FFFFFF'];
const RED: Pair = ['#EA3943', '#EA3943'];
const ACCENT: Pair = ['#175CFF', '#1985FC'];
const MAIN: Pair = ['#05060F', '#EAECEF'];
const SURFACE: Pair = ['#EFF2F5', '#292929'];
/**
 * Fully transparent: the last two digits are the alpha, which makes this different from opaque
 * black.
 */
const CLEAR: Pair = ['#00000000', '#00000000'];
const DISABLED_LABEL: Pair = ['#A6B0C3', '#4F4D4D'];

/** Label colour (null: the style's own, the main text colour), background, background when disabled. */
const SCHEMES: Readonly<Record<string, readonly [Pair | null, Pair, Pair]>> = {
  blue: [WHITE, ACCENT, SURFACE],
  blueLightMode: [WHITE, ['#175CFF', '#175CFF'], SURFACE],
  red: [WHITE, RED, SURFACE],
  gray: [['#58667E', '#888888'], SURFACE, SURFACE],
  grayColor: [null, SURFACE, SURFACE],
  grayBlack: [MAIN, SURFACE, SURFACE],
  grayActive: [ACCENT, SURFACE, SURFACE],
  grayRed: [RED, SURFACE, SURFACE],
  clearBlack: [MAIN, CLEAR, CLEAR],
  clearBlue: [ACCENT, CLEAR, CLEAR],
  blueBlue: [ACCENT, ['#E8EFFF', '#292E3E'], SURFACE],
  redRed: [RED, ['#FDECED', '#301C1E'], SURFACE],
};

/**
 * Any theme other than dark gets the light value.
 */
const pick = (p: Pair, theme: Theme) => (theme === 'dark' ? p[1] : p[0]);

async function colour(locator: Locator, property: string): Promise<string> {
  return hexOf((await computed(locator, property))[property] ?? '');
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/** The masked span that draws a tinted SVG. */
const tinted = (scope: Locator) => scope.locator('span[aria-hidden="true"]').first();

/**
 * Resolved anew at each use, so the same helper serves the first and the second opening of the
 * menu.
 */
const backMenu = (page: Page) => page.locator('ion-popover.korvel-back-menu');

/**
 * Raw mouse events, because a plain click releases at once. They do not scroll the target into
 * view, so it has to be on screen already.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const b = await box(target);
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  // The button stays down for 700 ms between press and release. A much shorter hold could count as
  // a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Counts popovers that have finished their entrance, so boxes are measured without its transform. */
async function countPresented(page: Page): Promise<void> {
  // Call this after openCatalogue, since loading a page throws away both the counter and the
  // listener, and before the first popover opens. Call it once per page: a second call would leave
  // two listeners, and each popover would count twice.
  await page.evaluate(() => {
    const w = window as unknown as { presentedPopovers: number };
    w.presentedPopovers = 0;
    document.addEventListener('ionPopoverDidPresent', () => (w.presentedPopovers += 1));
  });
}

async function presented(page: Page, count: number): Promise<void> {
  // The number is a running total of openings and not of popovers now open. It must match exactly,
  // so waiting for 1 after a second opening would run into the timeout.
  await page.waitForFunction(
    (n) => (window as unknown as { presentedPopovers: number }).presentedPopovers === n,
    count,
  );
}

/**
 * count is the number of this opening since countPresented: 1 for the first, 2 when the menu has
 * been opened and closed before.
 */
async function openBackMenu(page: Page, count = 1): Promise<void> {
  await longPress(page, page.getByTestId('back-button'));
  await presented(page, count);
}

/**
 * Hidden is also met when the row has left the document, so this works whether the popover is
 * hidden or removed.
 */
const menuGone = (page: Page) =>
  backMenu(page).locator('.korvel-popup-item').first().waitFor({ state: 'hidden' });

describe('buttons in the widget catalogue', () => {
  it.each(THEMES)(
    'the twelve schemes in the %s theme: label, icon and background, enabled and disabled',
    async (theme) => {
      const { page } = env;
      await openCatalogue(page, env.appUrl, 'buttons', { theme });
      for (const [scheme, [text, background, disabled]] of Object.entries(SCHEMES)) {
        // Each scheme draws its enabled button first and the disabled one second.
        const [enabledButton, disabledButton] = [0, 1].map((n) =>
          page.getByTestId(`scheme-${scheme}`).locator('button').nth(n),
        );
        // A null label colour stands for the main text colour, as in grayColor: #05060F in light
        // and #EAECEF in dark.
        const label = text ? pick(text, theme) : pick(MAIN, theme);
        const shown = {
          label: await colour(enabledButton!.locator('.korvel-button-label'), 'color'),
          background: await colour(enabledButton!, 'background-color'),
          disabledLabel: await colour(disabledButton!.locator('.korvel-button-label'), 'color'),
          disabledBackground: await colour(disabledButton!, 'background-color'),
        };
        // The scheme's name is put on both sides so that a failure in this loop says which scheme
        // it belongs to.
        expect({ scheme, ...shown }).toEqual({
          scheme,
          label,
          background: pick(background, theme),
          disabledLabel: pick(DISABLED_LABEL, theme),
          disabledBackground: pick(disabled, theme),
        });
        // Where a scheme sets a label colour, the icon has to take exactly the same one.
        if (text) expect(await colour(tinted(enabledButton!), 'background-color')).toBe(label);
        // Without a scheme colour the icon keeps its own colours: an untinted picture.
        else expect(await enabledButton!.locator('img').count()).toBe(1);
      }
      const iconOnly = page.getByTestId('icon-only').locator('button').first();
      expect(await colour(tinted(iconOnly), 'background-color')).toBe(
        theme === 'dark' ? '#181818' : '#FFFFFF',
      );
      // With no visible label, this attribute is what gives the button its name.
      expect(await iconOnly.getAttribute('aria-label')).toBe('Add');
    },
  );

  it('a busy button shows a 16-point spinner and ignores presses; a disabled one ignores them too', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'buttons');
    // The first button is both busy and disabled, the second only busy.
    const [busyDisabled, busy] = [0, 1].map((n) => page.getByTestId('in-progress').locator('button').nth(n));
    const spinner = await box(busy!.locator('ion-spinner'));
    expect([spinner.width, spinner.height]).toEqual([16, 16]);
    expect(await colour(busy!, 'background-color')).toBe('#175CFF');
    expect(await colour(busyDisabled!.locator('.korvel-button-label'), 'color')).toBe('#A6B0C3');
    await busy!.click();
    // Playwright waits for a button to be enabled before it clicks. force skips that wait, which
    // would otherwise end in a timeout.
    await busyDisabled!.click({ force: true });
    // This press does log, and it comes last. Once its line is there and stands alone, the two
    // presses before it are known to have done nothing.
    await page.getByTestId('scheme-blue').locator('button').first().click();
    await expect.poll(() => catalogueLog(page)).toEqual(['pressed blue']);
  });

  it('lays out: a full-width button fills its row, an overlaid label is centred past its icon, a wide pill scales its label down', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'buttons');
    const row = await box(page.getByTestId('arrangement'));
    const button = page.getByTestId('arrangement').locator('button');
    const frame = await box(button);
    // Zero digits allow a difference of less than half a pixel, enough for fractional layout.
    expect(frame.width).toBeCloseTo(row.width, 0);
    const icon = await box(tinted(button));
    expect(icon.x - frame.x).toBeCloseTo(16, 0);
    // Measures the text itself through a range, because the label element can be wider than the
    // words in it and its centre would then prove little.
    const labelText = await button.locator('.korvel-button-label').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, width: r.width };
    });
    // The text is centred on the whole button and not on the space left beside the icon.
    expect(labelText.x + labelText.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0);

    const pill = page.getByTestId('wide-narrow').locator('button');
    const pillBox = await box(pill);
    expect(pillBox.height).toBe(32);
    expect(pillBox.width).toBeLessThanOrEqual(120 - 8);
    // The computed value stays 32px, although a pill 32 px high can show at most 16 px per corner:
    // the browser reduces radii that overlap.
    expect((await computed(pill, 'border-top-left-radius'))['border-top-left-radius']).toBe('32px');
    const label = pill.locator('.korvel-button-label');
    // A bounding box includes transforms, so this is the label's width after scaling. Its right
    // edge must stay clear of the 12 px padding, with half a pixel for rounding.
    const labelBox = await box(label);
    // Scaled to the space left by the padding, the icon and its gap, and not cut.
    expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(pillBox.x + pillBox.width - 12 + 0.5);
    expect(
      Number(
        await page
          .getByTestId('wide-narrow')
          .locator('.korvel-scale-down-content')
          .getAttribute('data-scale'),
      ),
    ).toBeLessThan(1);
    // The font size is unchanged while the scale is below 1, so the label shrinks by scaling and
    // not by a smaller font.
    expect((await computed(label, 'font-size'))['font-size']).toBe('14px');
  });

  it('a bottom-bar button takes taps on its transparent parts too', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'buttons');
    const area = await box(page.getByTestId('navigation-bar').locator('button'));
    expect([area.width, area.height]).toEqual([80, 56]);
    // Three pixels in from the corner, away from the icon and the text. A raw mouse click lands on
    // whatever is at that point.
    await page.mouse.click(area.x + 3, area.y + 3);
    await expect.poll(() => catalogueLog(page)).toEqual(['tapped notifications']);
  });

  it.each(THEMES)(
    'the back menu in the %s theme opens at the top-left with 48-point rows and closes on back first',
    async (theme) => {
      const { page } = env;
      await openCatalogue(page, env.appUrl, 'buttons', { theme });
      await countPresented(page);
      await openBackMenu(page);
      // The list's corner must lie within the first 40 px of the screen both ways, which also
      // rules out a menu pushed off the edge.
      const content = await box(backMenu(page).locator('.korvel-popup-menu-list'));
      expect(content.x).toBeGreaterThanOrEqual(0);
      expect(content.x).toBeLessThanOrEqual(40);
      expect(content.y).toBeGreaterThanOrEqual(0);
      expect(content.y).toBeLessThanOrEqual(40);
      const rows = backMenu(page).locator('.korvel-popup-item');
      expect(await rows.count()).toBe(2);
      for (const n of [0, 1]) expect((await box(rows.nth(n))).height).toBe(48);
      expect(await rows.allInnerTexts()).toEqual(['Go back', 'Go back to root']);
      // Radius and shadow are set on Ionic's inner content element, inside the popover's shadow
      // root, so the host's own style would not show them.
      const surface = await backMenu(page).evaluate((el) => {
        const style = getComputedStyle(el.shadowRoot!.querySelector('.popover-content')!);
        return { radius: style.borderTopLeftRadius, shadow: style.boxShadow };
      });
      expect(surface.radius).toBe('8px');
      // Elevation 8: the three layered material shadows.
      expect(surface.shadow.match(/rgba\(/g)?.length).toBe(3);
      expect(surface.shadow).toContain('0px 8px 10px 1px');
      expect(await colour(rows.first().locator('.korvel-dialog-item-title'), 'color')).toBe(
        pick(MAIN, theme),
      );

      // The first back may only close the menu. The wait makes sure it has gone before the next
      // back is tried on the page.
      await pressBack(page);
      await menuGone(page);
      await expectNextBackReachesPage(page);
    },
  );

  it('"Go back" closes the menu and then exactly one page; "Go back to root" leaves the main tabs alone', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'buttons');
    await countPresented(page);
    await openBackMenu(page);
    // exact is needed because "Go back" is also part of "Go back to root", and a click on two
    // matches is an error.
    await backMenu(page).getByText('Go back', { exact: true }).click();
    await menuGone(page);
    // The log line lists the pages that remain, so a step too many would leave a shorter list
    // here.
    await expect.poll(() => catalogueLog(page)).toEqual(['pages: / /app/appSettings']);

    // Second opening on this page, so the running total to wait for is 2.
    await openBackMenu(page, 2);
    await backMenu(page).getByText('Go back to root').click();
    await menuGone(page);
    await expect.poll(() => catalogueLog(page)).toEqual(['pages: / /app/appSettings', 'pages: /']);
  });
});

describe('menu rows in the widget catalogue', () => {
  it.each(THEMES)(
    'in the %s theme a destructive row is red, title and icon, and titles line up with or without an icon',
    async (theme) => {
      const { page } = env;
      await openCatalogue(page, env.appUrl, 'menu-rows', { theme });
      const destructive = page.getByTestId('row-destructive');
      expect(await colour(destructive.locator('.korvel-dialog-item-title'), 'color')).toBe('#EA3943');
      expect(await colour(tinted(destructive), 'background-color')).toBe('#EA3943');
      expect(await colour(page.getByTestId('row-plain').locator('.korvel-dialog-item-title'), 'color')).toBe(
        pick(MAIN, theme),
      );
      const withIcon = await box(page.getByTestId('row-plain').locator('.korvel-dialog-item-title'));
      const without = await box(page.getByTestId('row-no-icon').locator('.korvel-dialog-item-title'));
      // A row without an icon still keeps the icon's space, so titles stay in one column.
      expect(without.x).toBe(withIcon.x);
      // Inset, icon and gap: the title starts 52 px into the row.
      expect(withIcon.x - (await box(page.getByTestId('row-plain'))).x).toBe(16 + 24 + 12);
      const row = await box(page.getByTestId('row-plain').locator('button'));
      expect(row.height).toBeCloseTo(12 + 24 + 12, 0);
      const long = page.getByTestId('row-long').locator('.korvel-dialog-item-title');
      // The overflow check proves that the text really is cut. The ellipsis setting alone would
      // also be found on a title that fits.
      expect(
        await long.evaluate((el) => [el.scrollWidth > el.clientWidth, getComputedStyle(el).textOverflow]),
      ).toEqual([true, 'ellipsis']);
    },
  );

  it('a switch row toggles only through its switch, drawn in a 32-point slot; a long title stops at three lines', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'menu-rows');
    const slot = page.getByTestId('page-switch').getByTestId('page-menu-switch');
    expect((await box(slot)).height).toBe(32);
    // Taps on the title and on the description come first and must do nothing. The single
    // "switched on" after the later tap on the switch confirms that.
    await page.getByTestId('page-switch').getByText('Show image').click();
    await page.getByTestId('page-switch').getByText('The picture above the block').click();
    const toggle = slot.getByRole('switch', { name: 'Show image' });
    // Drawn at 80 percent through a transform.
    expect((await computed(toggle, 'transform')).transform).toBe('matrix(0.8, 0, 0, 0.8, 0, 0)');
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    await expect.poll(() => catalogueLog(page)).toEqual(['switched on']);
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    await expect.poll(() => catalogueLog(page)).toEqual(['switched on', 'switched off']);
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');

    const title = page.getByTestId('page-long').locator('.korvel-page-menu-title');
    const lineHeight = parseFloat((await computed(title, 'line-height'))['line-height'] ?? '0');
    // Three times the line height shows that the long title uses all three lines and no more.
    expect((await box(title)).height).toBeCloseTo(lineHeight * 3, 0);
    expect(await page.getByTestId('page-long').innerText()).toContain('Trailing');
    expect(await page.getByTestId('page-long').locator('span[aria-hidden="true"]').count()).toBe(0);
  });

  it('a popup entry closes the menu before its action runs', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'menu-rows');
    await countPresented(page);
    await page.getByTestId('popup-open').click();
    await presented(page, 1);
    const entry = page.locator('ion-popover .korvel-popup-item').first();
    expect((await box(entry)).height).toBe(48);
    await entry.click();
    await expect.poll(() => catalogueLog(page)).toEqual(['save image']);
    // The log line comes once the menu has gone.
    expect(await page.locator('ion-popover .korvel-popup-item').count()).toBe(0);
  });
});

describe('layout helpers in the widget catalogue', () => {
  it('a lazy stack builds pages when first shown and keeps a scrolled page where it was', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'layout');
    // Only the page shown first is built; the other waits until it is asked for.
    await expect.poll(() => catalogueLog(page)).toEqual(['built b']);
    const pageB = page.getByTestId('stack-page-b');
    await pageB.evaluate((el) => (el.scrollTop = 300));
    await page.getByTestId('show-a').click();
    await expect.poll(() => catalogueLog(page)).toEqual(['built b', 'built a']);
    // Hidden by visibility, which keeps the page laid out and so keeps its scroll offset. Taking
    // it out of the layout would lose the 300 px set above.
    expect((await computed(pageB, 'visibility')).visibility).toBe('hidden');
    // The hidden page takes no taps: they reach the shown one.
    const stackBox = await box(page.getByTestId('stack-page-a'));
    expect(
      await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent, {
        x: stackBox.x + 20,
        y: stackBox.y + 20,
      }),
    ).toBe('a line 1');
    await page.getByTestId('show-b').click();
    expect((await computed(pageB, 'visibility')).visibility).toBe('visible');
    expect(await pageB.evaluate((el) => el.scrollTop)).toBe(300);
    // Still two lines: coming back to the first page showed it again without building it anew.
    expect(await catalogueLog(page)).toEqual(['built b', 'built a']);
  });

  it('a fading chip collapses towards its trailing edge and leaves once faded; shown again it is new', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'layout');
    const row = await box(page.getByTestId('fade-row'));
    const container = page.locator('.korvel-fade-container');
    const before = await box(container);
    expect(before.width).toBe(120);
    await page.getByTestId('fade-toggle').click();
    // Samples the collapse partway. The width must then be strictly between 0 and 120, so a jump
    // straight to either end fails.
    await page.waitForTimeout(120);
    const during = await box(container);
    expect(await page.getByTestId('fade-child').count()).toBe(1);
    expect(during.width).toBeGreaterThan(0);
    expect(during.width).toBeLessThan(120);
    // The right edge stays on the row's right edge while the width shrinks, so the cut comes from
    // the left.
    expect(during.x + during.width).toBeCloseTo(row.x + row.width, 0);
    // The chip's trailing edge stays put while its leading side is cut.
    const chip = await box(page.getByTestId('fade-child'));
    expect(chip.x + chip.width).toBeCloseTo(row.x + row.width, 0);
    await expect.poll(() => page.getByTestId('fade-child').count()).toBe(0);
    // The container outlives its child and stays in the row at zero width.
    expect((await box(container)).width).toBe(0);

    await page.getByTestId('fade-toggle').click();
    expect(await page.getByTestId('fade-child').count()).toBe(1);
    // Width and opacity both animate, so each is polled to its end value rather than read once.
    await expect.poll(async () => (await box(container)).width).toBe(120);
    await expect
      .poll(async () => (await computed(page.locator('.korvel-fade-content'), 'opacity')).opacity)
      .toBe('1');
  });
});
