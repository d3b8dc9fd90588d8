/*
 * Checks the read-only tiles of the catalogue in a browser, with every test running once per
 * theme. The catalogue is opened with a link to a seeded picture, which is looked up first through
 * the test environment's control endpoint. Tiles are then found by tile id and their rows by block
 * id, and geometry is checked by comparing the boxes of neighbouring elements. Taps on links,
 * sub-pages and checkboxes are checked through the last line of the catalogue's log, so they must
 * run one at a time, each waiting for its own line.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { THEMES, catalogueLog, computed, hexOf, openCatalogue, pressBack, type Theme } from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

/**
 * The light value comes first. Expected values that do not go through this helper are the same in
 * both themes.
 */
const byTheme = <T>(theme: Theme, light: T, dark: T): T => (theme === 'dark' ? dark : light);

/**
 * Boxes are relative to the viewport, so those being compared must be read without a scroll in
 * between. Throwing on null turns an invisible element into a clear failure.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

async function colour(locator: Locator, property: string): Promise<string> {
  return hexOf((await computed(locator, property))[property] ?? '');
}

/**
 * Undefined while the log is empty. Callers that poll simply try again until the expected line has
 * arrived.
 */
async function lastLog(page: Page): Promise<string | undefined> {
  return (await catalogueLog(page)).at(-1);
}

/** The stand-in's seeded picture, as the app reaches it. */
async function moodboardLink(): Promise<string> {
  // The link needs the upload's fileKey, which is looked up by file name instead of being fixed in
  // the test. A missing seed throws here, before any page is opened with a broken link.
  const data = (await (await env.control('/data')).json()) as {
    uploads: Record<string, { fileKey: string; fileName: string }>;
  };
  const upload = Object.values(data.uploads).find((u) => u.fileName === 'moodboard.png');
  if (!upload) throw new Error('the stand-in has no seeded moodboard.png');
  return `${env.appUrl}/media/${upload.fileKey}`;
}

const tile = (page: Page, id: string) => page.locator(`[data-tile-id="${id}"]`);
const row = (page: Page, blockId: string) => page.locator(`[data-block-id="${blockId}"]`);

async function openTiles(page: Page, theme: Theme): Promise<void> {
  await openCatalogue(page, env.appUrl, 'tile', { theme, params: { image: await moodboardLink() } });
}

describe.each(THEMES)('the read-only tile in the %s theme', (theme) => {
  it('draws the contour strip, the large-header band and the borders of the styles', async () => {
    const { page } = env;
    await openTiles(page, theme);

    const contour = tile(page, 'tile-contour');
    const strip = contour.getByTestId('tile-contour-strip');
    const [tileBox, stripBox] = [await box(contour), await box(strip)];
    expect([stripBox.x, stripBox.y, stripBox.width, stripBox.height]).toEqual([
      tileBox.x,
      tileBox.y,
      tileBox.width,
      6,
    ]);
    expect(await colour(strip, 'background-color')).toBe('#399E4A');
    expect((await computed(strip, 'border-top-left-radius'))['border-top-left-radius']).toBe('8px');
    // 12 px from the sides of the page, 8 px from what is above and below.
    expect(tileBox.width).toBe(412 - 24);
    expect(await colour(contour.getByTestId('tile-border'), 'border-top-color')).toBe(
      byTheme(theme, '#EFF2F5', '#292929'),
    );

    const large = tile(page, 'tile-large');
    const band = large.getByTestId('tile-large-header');
    const [largeBox, bandBox] = [await box(large), await box(band)];
    // The band starts at the tile's very top and spans its full width, so the title below it
    // begins 40 px down.
    expect([bandBox.y, bandBox.width, bandBox.height]).toEqual([largeBox.y, largeBox.width, 40]);
    expect(await colour(band, 'background-color')).toBe('#D78F2A');
    // The title follows the band.
    expect((await box(large.getByTestId('tile-title'))).y).toBe(bandBox.y + 40);

    const bordered = tile(page, 'tile-border');
    const border = bordered.getByTestId('tile-border');
    const borderStyle = await computed(
      border,
      'border-top-color',
      'border-top-width',
      'border-top-left-radius',
    );
    expect([hexOf(borderStyle['border-top-color'] ?? ''), borderStyle['border-top-width']]).toEqual([
      '#E1574B',
      '1px',
    ]);
    expect(borderStyle['border-top-left-radius']).toBe('8px');
    expect(await colour(bordered, 'background-color')).toBe('#FFE2E2');
    // The border is an element of its own laid over the tile. Equal boxes mean it adds nothing to
    // the tile's size.
    expect(await box(border)).toEqual(await box(bordered));

    // A tile without a border has no such element, as opposed to one with a transparent line.
    expect(await tile(page, 'tile-no-border').getByTestId('tile-border').count()).toBe(0);
    // A title on a dark header band reads light.
    const header = tile(page, 'tile-header').getByTestId('tile-title');
    expect(await colour(header, 'background-color')).toBe('#1989EC');
    // Expected in both themes, so it is the dark band behind the title that decides the text
    // colour, not the theme.
    expect(await colour(header.getByTestId('draft-plain'), 'color')).toBe('#EAECEF');
  });

  it('draws the quote bar the height of its text, number markers of one width per label length', async () => {
    const { page } = env;
    await openTiles(page, theme);
    const quote = row(page, 'plain-quote').getByTestId('item-quote');
    const bar = quote.getByTestId('banner-bar');
    const [quoteBox, barBox] = [await box(quote), await box(bar)];
    expect([barBox.width, barBox.height]).toEqual([2, quoteBox.height]);
    expect(await colour(bar, 'background-color')).toBe('#CFD6E4');
    const text = await box(quote.getByTestId('draft-plain'));
    // The quote is 8 px taller than its text, and the bar covers that extra height too.
    expect(quoteBox.height).toBe(text.height + 8);

    const marker = (id: string) => row(page, id).getByTestId('list-item-leading');
    const width = async (id: string) => (await box(marker(id))).width;
    // Markers with labels of equal length must match exactly so that the texts beside them line
    // up, while a two-digit label gets a wider marker than a one-digit one.
    expect(await width('plain-n1')).toBe(await width('plain-n9'));
    expect(await width('plain-n10')).toBe(await width('plain-n11'));
    expect(await width('plain-n10')).toBeGreaterThan(await width('plain-n1'));
    expect(await marker('plain-n2b').locator('span').last().textContent()).toBe('b.');
    // A nested item sits 28 px further in than its parent.
    expect((await box(marker('plain-n2a'))).x - (await box(marker('plain-n2'))).x).toBe(28);
  });

  it('lays out a row: marker, text to the chip, my task at the end and another user’s on a line below', async () => {
    const { page } = env;
    await openTiles(page, theme);
    const mine = row(page, 'plain-mine');
    const [rowBox, markerBox, textBox, chipBox] = [
      await box(mine),
      await box(mine.getByTestId('list-item-leading')),
      await box(mine.getByTestId('draft-plain')),
      await box(mine.getByTestId('task-compact')),
    ];
    expect(textBox.x).toBeCloseTo(markerBox.x + markerBox.width + 4, 0);
    // Half a pixel of slack for fractional layout. What matters is that the chip does not overlap
    // the text.
    expect(chipBox.x).toBeGreaterThanOrEqual(textBox.x + textBox.width - 0.5);
    // The chip's right edge stays 12 px inside the row's right edge, however short the text is.
    expect(chipBox.x + chipBox.width).toBeCloseTo(rowBox.x + rowBox.width - 12, 0);

    const theirs = row(page, 'plain-theirs');
    const [theirText, below] = [
      await box(theirs.getByTestId('draft-plain')),
      await box(theirs.getByTestId('task-below').getByTestId('task-widget')),
    ];
    // The other user's task starts no higher than the bottom of the text, so it takes a line of
    // its own, where my task above shares the line.
    expect(below.y).toBeGreaterThanOrEqual(theirText.y + theirText.height - 0.5);
    // Under the marker's inset, across the whole row.
    expect(below.x).toBeCloseTo((await box(theirs)).x + 12, 0);
  });

  it('shows "Empty tile" and lets full-width pictures touch the top and bottom of their tile', async () => {
    const { page } = env;
    await openTiles(page, theme);
    const empty = tile(page, 'tile-empty').getByTestId('empty-tile');
    expect(await empty.textContent()).toBe('Empty tile');
    // The text colours of the two themes with an alpha of 1A, about a tenth.
    expect(await colour(empty, 'color')).toBe(byTheme(theme, '#05060F1A', '#EAECEF1A'));

    const pictures = tile(page, 'tile-pictures');
    const first = row(page, 'pictures-first').getByTestId('image-widget');
    const last = row(page, 'pictures-last').getByTestId('image-widget');
    // The picture gets its height only once it has loaded. Measuring earlier would place the last
    // picture and the tile's bottom edge where they do not stay.
    await expect.poll(async () => (await box(first)).height).toBeGreaterThan(100);
    const [tileBox, firstBox, lastBox] = [await box(pictures), await box(first), await box(last)];
    expect([firstBox.x, firstBox.y, firstBox.width]).toEqual([tileBox.x, tileBox.y, tileBox.width]);
    // The bottom edge adds up several heights that may be fractional, hence the tolerance; the
    // first picture's top edge is compared exactly.
    expect(lastBox.y + lastBox.height).toBeCloseTo(tileBox.y + tileBox.height, 0);
  });

  it('opens the gallery on a double tap on a picture', async () => {
    const { page } = env;
    await openTiles(page, theme);
    const picture = row(page, 'plain-image').getByTestId('tile-image');
    // Scrolling comes before both measurements, so that the row and the picture are read at the
    // same scroll position.
    await picture.scrollIntoViewIfNeeded();
    // A medium picture aligned left: two thirds of the row's content, at its start.
    const [rowBox, pictureBox] = [await box(row(page, 'plain-image')), await box(picture)];
    expect(pictureBox.x).toBeCloseTo(rowBox.x + 12, 0);
    // The content is the row less 12 px on each side. For a row of 388 px that is 364, and two
    // thirds of it come to about 243.
    expect(pictureBox.width).toBeCloseTo(((rowBox.width - 24) * 2) / 3, 0);
    await picture.click();
    // Keeps the two single clicks far enough apart not to count as a double tap. The gallery must
    // still be closed after them, or the dblclick below would prove nothing.
    await page.waitForTimeout(400);
    await picture.click();
    expect(await page.getByTestId('gallery').count()).toBe(0);
    await picture.dblclick();
    await page.getByTestId('gallery').waitFor();
    await pressBack(page);
    await expect.poll(() => page.getByTestId('gallery').count()).toBe(0);
  });

  it('leads inner links, sub-pages and held tiles through the router, and ticks a box', async () => {
    const { page } = env;
    await openTiles(page, theme);
    await row(page, 'plain-inner').getByTestId('inner-link-tap').click();
    // The start of the address depends on where the app is served, so the pattern pins only the
    // scheme and the view at its end.
    await expect.poll(() => lastLog(page)).toMatch(/^navigate: https?:\/\/.+\/view-budget$/);
    await row(page, 'plain-subpage').getByTestId('subpage-tap').click();
    // Ends in a different view than the line before, so the earlier entry cannot satisfy this
    // poll.
    await expect.poll(() => lastLog(page)).toMatch(/^navigate: https?:\/\/.+\/view-notes$/);
    await row(page, 'plain-holder').getByRole('button', { name: 'Open' }).click();
    // A held tile is pushed as a new route that carries the tile's link, down to the block that
    // holds it.
    await expect
      .poll(() => lastLog(page))
      .toBe('pushed: /app/tile korvel://d/doc-tiles/v/view-tiles/t/tile-plain/b/plain-holder');
    await row(page, 'plain-textlink').getByTestId('link-text').click();
    await expect.poll(() => lastLog(page)).toBe('launch: https://example.org/agenda');

    const todo = row(page, 'plain-todo').getByRole('checkbox');
    expect(await todo.getAttribute('aria-checked')).toBe('false');
    await todo.click();
    // The log line gives the block, the new state and the task. This row has no task and logs
    // 'none'; the row ticked last has one and logs the task's own id.
    await expect.poll(() => lastLog(page)).toBe('check: plain-todo true task=none');
    await expect.poll(() => todo.getAttribute('aria-checked')).toBe('true');
    await row(page, 'plain-mine').getByRole('checkbox').click();
    await expect.poll(() => lastLog(page)).toBe('check: plain-mine true task=plain-mine-item');
  });
});
