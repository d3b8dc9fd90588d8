/*
 * Opens two catalogue pages, block-items and link-items, in a browser and checks what is drawn by
 * measuring it: boxes, corner radii, computed colours and texts. Both suites run once per theme,
 * and each test opens its page afresh on the shared env.page, so a test relies on no other. Taps
 * are checked through the catalogue log: the test clicks, then polls the last log line until the
 * expected entry shows up. Pictures come from a seeded upload whose link is handed to the page as
 * a parameter.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { THEMES, byTheme, catalogueLog, computed, hexOf, openCatalogue, seededUpload } from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

/**
 * boundingBox gives null for an element that is not visible. Throwing here lets callers use x, y
 * and sizes without checks, and makes a missing element fail with a clear message. Positions are
 * relative to the viewport, so two boxes can be compared only if nothing scrolls between the two
 * reads.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/**
 * Gives the colour in the form the expectations use: upper-case hex, with the alpha as a last pair
 * when the colour is not opaque, as in #808A9D0A.
 */
async function colour(locator: Locator, property: string): Promise<string> {
  return hexOf((await computed(locator, property))[property] ?? '');
}

async function radii(locator: Locator): Promise<string[]> {
  // Clockwise from the top left, the order of the CSS shorthand. The expected arrays depend on it:
  // the first and last entries are the left corners, the middle two the right ones.
  const names = [
    'border-top-left-radius',
    'border-top-right-radius',
    'border-bottom-right-radius',
    'border-bottom-left-radius',
  ];
  const values = await computed(locator, ...names);
  // Looked up by name, so the result keeps the order above whatever order the values come back in.
  return names.map((n) => values[n] ?? '');
}

/** The last log line, once the tap has been handled. */
async function lastLog(page: Page): Promise<string | undefined> {
  // An empty log gives undefined, which matches no expected line, so a poll on this simply tries
  // again.
  return (await catalogueLog(page)).at(-1);
}

/** The stand-in's seeded moodboard picture, as the app reaches it. */
async function moodboardLink(): Promise<string> {
  return (await seededUpload(env, 'moodboard.png')).link;
}

// byTheme takes the light value first and the dark one second. A bare hex string in an expectation
// means that the colour is the same in both themes.
describe.each(THEMES)('block items in the %s theme', (theme) => {
  it('draws quote, code and banner frames with their 2 px bars', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'block-items', { theme });

    for (const id of ['item-quote', 'item-code']) {
      const frame = page.getByTestId(id);
      const bar = frame.getByTestId('banner-bar');
      const [frameBox, barBox] = [await box(frame), await box(bar)];
      expect(barBox.width).toBe(2);
      expect(barBox.height).toBe(frameBox.height);
      // The bar lies on the frame's left edge and runs its full height, which is why the frame is
      // square on that side.
      expect(barBox.x).toBe(frameBox.x);
      expect(await colour(bar, 'background-color')).toBe('#CFD6E4');
      // Square on the left, rounded at 8 on the right.
      expect(await radii(frame)).toEqual(['0px', '8px', '8px', '0px']);
      expect(await colour(frame, 'background-color')).toBe(byTheme(theme, '#808A9D0A', '#646B8020'));
    }
    // The quote's two lines make its bar as tall as its text plus the 4 px paddings.
    const quoteText = page.getByTestId('quote').getByTestId('draft-plain');
    expect((await box(page.getByTestId('item-quote'))).height).toBe((await box(quoteText)).height + 8);
    expect((await computed(quoteText, 'font-style'))['font-style']).toBe('italic');
    // Quote and code text carry the same test id, so this shows that the italics belong to the
    // quote alone.
    expect(
      (await computed(page.getByTestId('code').getByTestId('draft-plain'), 'font-style'))['font-style'],
    ).toBe('normal');
    expect(await page.getByTestId('code').getByTestId('draft-plain').textContent()).toBe('Code');

    // The banner without a colour takes the same grey as the quote and code bars above.
    const bars: Record<string, string> = {
      red: '#FF4243',
      green: '#05BE8C',
      blue: '#207AF1',
      yellow: '#FCB414',
      none: '#CFD6E4',
    };
    for (const [color, expected] of Object.entries(bars)) {
      const banner = page.getByTestId(`banner-${color}`).getByTestId('item-color');
      expect(await colour(banner.getByTestId('banner-bar'), 'background-color')).toBe(expected);
      expect((await box(banner.getByTestId('banner-bar'))).width).toBe(2);
      // Unlike the quote and code frames, a banner is rounded on its left side too, although it
      // has a bar there.
      expect(await radii(banner)).toEqual(['8px', '8px', '8px', '8px']);
    }
  });

  it('gives labels of one length one marker width, and the to-do box 8 px more than its line', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'block-items', { theme });
    const marker = (id: string) => page.getByTestId(id).getByTestId('list-item-leading');
    const width = async (id: string) => (await box(marker(id))).width;

    // 1 and 8 differ in drawn width, as do 10 and 88, so equal boxes mean that the width follows
    // the number of digits and not the digits themselves.
    expect(await width('marker-num-1')).toBe(await width('marker-num-8'));
    expect(await width('marker-num-10')).toBe(await width('marker-num-88'));
    // Without this, one fixed width for all labels would pass the two equalities above.
    expect(await width('marker-num-10')).toBeGreaterThan(await width('marker-num-1'));
    // Each label fits its box.
    for (const id of ['marker-num-1', 'marker-num-8', 'marker-num-10', 'marker-num-88']) {
      const label = marker(id).locator('span').last();
      expect((await box(label)).width).toBeLessThanOrEqual(await width(id));
    }
    expect(await width('marker-bullet')).toBe(24);
    expect(await width('marker-toggle')).toBe(0);

    const line = (await box(page.getByTestId('marker-todo-text'))).height;
    expect(line).toBe(24);
    const todo = await box(marker('marker-todo'));
    // With the 24 px line just measured, the box has to be 24 wide and 32 high.
    expect([todo.width, todo.height]).toEqual([24, line + 8]);
    // The text starts after the 12 px inset, the box and the 4 px gap.
    const row = await box(page.getByTestId('marker-todo'));
    expect((await box(page.getByTestId('marker-todo-text'))).x - row.x).toBe(12 + 24 + 4);
    // The bullet gets no extra height: 24 against the to-do box's 32.
    expect((await box(marker('marker-bullet'))).height).toBe(line);

    // A tap in the corner of the box, away from the picture, still counts.
    await marker('marker-todo').click({ position: { x: 1, y: 1 } });
    await expect.poll(() => lastLog(page)).toBe('tapped: todo');
    // y 30 is lower than the 24 px of a single line, so this tap tests the part of the marker that
    // reaches past one line.
    await marker('marker-calendar').click({ position: { x: 1, y: 30 } });
    await expect.poll(() => lastLog(page)).toBe('tapped: calendar');
    const bar = marker('marker-calendar').getByTestId('calendar-bar');
    expect((await box(bar)).width).toBe(4);
    expect(await colour(bar, 'background-color')).toBe('#16A765');
  });

  it('draws the divider, the colour blocks and the error row', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'block-items', { theme });
    expect((await box(page.getByTestId('item-divider'))).height).toBe(16);

    const swatch = page.getByTestId('color-ok').getByTestId('color-swatch');
    const swatchBox = await box(swatch);
    expect([swatchBox.width, swatchBox.height]).toEqual([88, 88]);
    expect(await colour(swatch, 'background-color')).toBe('#1A2B3C');
    expect(await page.getByTestId('color-ok').getByTestId('color-value').textContent()).toBe('#1A2B3C');
    const card = page.getByTestId('color-ok').getByTestId('color-block');
    expect(await radii(card)).toEqual(['8px', '8px', '8px', '8px']);
    expect(await colour(card, 'background-color')).toBe(byTheme(theme, '#EFF2F5', '#292929'));

    const bad = page.getByTestId('color-bad');
    // The swatch takes the same background as the card around it, so the icon checked next is what
    // marks the block as faulty.
    expect(await colour(bad.getByTestId('color-swatch'), 'background-color')).toBe(
      byTheme(theme, '#EFF2F5', '#292929'),
    );
    expect(await bad.getByTestId('sync-problem-icon').isVisible()).toBe(true);

    expect((await box(page.getByTestId('item-error'))).height).toBe(44);
  });

  it('opens a sub-page through the router and a held tile on its own page', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'block-items', { theme });
    const subpage = page.getByTestId('case-subpage');
    expect(
      (await computed(subpage.getByTestId('draft-plain'), 'text-decoration-line'))['text-decoration-line'],
    ).toBe('underline');
    await subpage.getByTestId('subpage-tap').click();
    // Host and port depend on the run, so only the scheme and the end of the path are fixed. The
    // anchors keep anything after the id from slipping through.
    await expect.poll(() => lastLog(page)).toMatch(/^navigate: https?:\/\/.+\/view-research$/);
    const emptySubpage = page.getByTestId('subpage-emoji');
    expect(await emptySubpage.getByTestId('draft-plain').textContent()).toBe('Untitled');
    // The emoji, or the sub-page icon where its picture does not load, 4 px clear on each side.
    expect((await box(emptySubpage.getByTestId('leading-emoji'))).width).toBe(24);

    const expand = page.getByTestId('collapsed').getByRole('button', { name: 'Open' });
    const expandBox = await box(expand);
    expect([expandBox.width, expandBox.height]).toEqual([24, 24]);
    expect(await colour(expand, 'background-color')).toBe(byTheme(theme, '#EFF2F5', '#292929'));
    await expand.click();
    // Holding a tile is logged as a push with the tile's address and rights, while the sub-page
    // tap above is logged as a navigation. The whole line is compared, so a lost right or address
    // part fails here.
    await expect
      .poll(() => lastLog(page))
      .toBe('pushed: /app/tile korvel://d/doc-1/v/view-1/t/tile-1/b/t canEdit=true hasEditors=true');

    expect(await page.getByTestId('placeholders').getByTestId('draft-plain').allTextContents()).toEqual([
      'Task',
      'List',
    ]);
    expect(
      await page.getByTestId('case-tile-info').getByTestId('tile-info').locator('span').allTextContents(),
    ).toEqual(['Created: 5.01.2026 9:07', 'Last modified: 14.03.2026 18:30']);
  });
});

describe.each(THEMES)('link items in the %s theme', (theme) => {
  const article = 'https://example.org/articles/launch-checklist';

  it('lays out previews and cards, and opens links only through the launcher', async () => {
    const { page } = env;
    // Fetched before the page opens, because the link travels in the page's parameters.
    const image = await moodboardLink();
    await openCatalogue(page, env.appUrl, 'link-items', { theme, params: { image } });

    const text = page.getByTestId('case-link-text').getByTestId('link-text');
    expect(await colour(text, 'color')).toBe(byTheme(theme, '#175CFF', '#1985FC'));
    // In the text style a link must bring neither a preview nor a card with it.
    expect(
      await page
        .getByTestId('case-link-text')
        .locator('[data-testid="link-preview"], [data-testid="link-card"]')
        .count(),
    ).toBe(0);
    // The test goes on with this same page, so the tap may only be logged and must not lead the
    // browser away.
    await text.click();
    await expect.poll(() => lastLog(page)).toBe(`launch: ${article}`);

    // Preview: the stored picture in an 88 px strip at the left, as tall as the card.
    const preview = page.getByTestId('case-link-preview').getByTestId('link-preview');
    const stored = preview.getByTestId('link-stored-cover');
    // The picture loads on its own time. Measuring before it reports loaded could catch a box that
    // is not final.
    await expect.poll(() => stored.getAttribute('data-state')).toBe('loaded');
    const [previewBox, storedBox] = [await box(preview), await box(stored)];
    expect(previewBox.height).toBe(88);
    expect([storedBox.width, storedBox.height, storedBox.x]).toEqual([88, 88, previewBox.x]);
    expect(await radii(preview)).toEqual(['8px', '8px', '8px', '8px']);
    expect(await colour(preview, 'background-color')).toBe(byTheme(theme, '#EFF2F5', '#292929'));
    const address = preview.getByTestId('link-address');
    // The address begins after the 88 px picture and an 8 px gap.
    expect((await box(address)).x).toBe(previewBox.x + 88 + 8);
    await address.click();
    await expect.poll(() => lastLog(page)).toBe(`external: ${article}`);

    // A hidden picture leaves the title and address on a card that stays 88 px high.
    const hidden = page.getByTestId('case-link-preview-hidden');
    // count() does not wait, so a zero means something only once the page is drawn, which the
    // steps above have ensured.
    expect(await hidden.getByTestId('link-preview-picture').count()).toBe(0);
    expect((await box(hidden.getByTestId('link-preview'))).height).toBe(88);
    expect(await hidden.getByTestId('link-title').textContent()).toBe('Untitled');

    // Card: the picture across the card's width, at most 160 high, then title, description and address.
    const card = page.getByTestId('case-link-card').getByTestId('link-card');
    const cardCover = card.getByTestId('link-stored-cover');
    await expect.poll(() => cardCover.getAttribute('data-state')).toBe('loaded');
    const [cardBox, coverBox] = [await box(card), await box(cardCover)];
    expect(coverBox.width).toBe(cardBox.width);
    expect(coverBox.height).toBeLessThanOrEqual(160);
    expect(await radii(card)).toEqual(['8px', '8px', '8px', '8px']);
    const description = card.getByTestId('link-description');
    const title = card.getByTestId('link-title');
    expect((await box(title)).x).toBe(cardBox.x + 8);
    // The gap between the title's bottom edge and the description's top edge, not between the two
    // tops, so it holds for a title of any height.
    expect((await box(description)).y - ((await box(title)).y + (await box(title)).height)).toBe(8);

    const plain = page.getByTestId('case-link-card-plain');
    expect(await plain.getByTestId('link-description').count()).toBe(0);
    const plainTitle = await box(plain.getByTestId('link-title'));
    // With no description, the address moves up into its place and keeps the same 8 px gap.
    expect((await box(plain.getByTestId('link-address'))).y - (plainTitle.y + plainTitle.height)).toBe(8);
    expect(await plain.locator('img').count()).toBe(0);

    await page.getByTestId('inner-link-tap').click();
    await expect.poll(() => lastLog(page)).toMatch(/^navigate: https?:\/\/.+\/view-roadmap$/);
    const inner = page.getByTestId('inner-link');
    // The text is exactly the name although a leading emoji is inside the element, so the emoji
    // adds no character of its own.
    expect(await inner.textContent()).toBe('Roadmap');
    expect((await box(inner.getByTestId('leading-emoji'))).width).toBe(24);

    expect(await page.getByTestId('video-link-title').textContent()).toBe('Release walkthrough');
    expect((await box(page.getByTestId('video-link-title').locator('img'))).width).toBe(24);
  });

  it('shows the page’s cover in a preview once its metadata arrives', async () => {
    const { page } = env;
    const cover = await moodboardLink();
    // The delay leaves a moment in which the preview is drawn without its cover. Without it, the
    // zero count below would race with the metadata.
    await openCatalogue(page, env.appUrl, 'link-items', { theme, params: { cover, delay: '600' } });
    const part = page.getByTestId('case-link-preview-metadata').getByTestId('link-preview-picture');
    expect(await part.locator('img').count()).toBe(0);
    const metadataCover = part.getByTestId('link-metadata-cover');
    // Vitest polls for one second by default, too close to the 600 delay plus the loading of the
    // picture.
    await expect.poll(() => metadataCover.getAttribute('data-state'), { timeout: 5000 }).toBe('loaded');
    const coverBox = await box(metadataCover);
    expect([coverBox.width, coverBox.height]).toEqual([88, 88]);
  });
});
