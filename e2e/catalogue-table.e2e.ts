/*
 * Checks the look and behaviour of the catalogue's tables and expansion tiles in a real browser,
 * mostly once per theme. The tests open a catalogue entry, find elements by test id and compare
 * their boxes and computed styles with literal pixel sizes and hex colours. The expansion tests
 * also tap headers and read the catalogue's log, which keeps the order in which the tiles reported
 * opening and closing. Within a test the steps build on each other: scroll positions, open tiles
 * and log lines carry over to the checks that follow.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { THEMES, catalogueLog, computed, hexOf, openCatalogue } from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

/**
 * Playwright returns null for an element that is not visible, so throwing here names the cause and
 * spares the callers a null check. The coordinates are relative to the viewport, which means two
 * boxes can be compared only if nothing scrolled between the two calls.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/**
 * A drawn header counts as a row: in 'table-wide' index 0 is the header and index 1 the first data
 * row, while in 'table-hidden-header' index 0 is already data.
 */
const rowsOf = (page: Page, id: string) => page.getByTestId(id).getByTestId('table-row');
const cellsOf = (row: Locator) => row.getByTestId('table-cell');
/**
 * The hex string has six digits for an opaque colour and eight when there is alpha, so a
 * see-through cell reads '#00000000' and a header fill ends in its alpha byte, 1A, about a tenth.
 */
const colourOf = async (locator: Locator, property: string) =>
  hexOf((await computed(locator, property))[property] ?? '');

/**
 * Keyed by the text the chip shows. The fills do not depend on the theme, and a chip whose name is
 * not listed here is compared with undefined and fails.
 */
const CHIP_FILLS: Record<string, string> = {
  yellow: '#ECEF67',
  orange: '#FFC062',
  red: '#FFA4BA',
  pink: '#F8E7FF',
  green: '#64EBBA',
  blue: '#9BCFFF',
  cyan: '#9EE6FF',
  purple: '#BDB1FF',
  grey: '#DEE5EC',
  lightGray: '#F0F1F3',
};

describe('the table', () => {
  it.each(THEMES)('lays out fixed columns, lines and cells in the %s theme', async (theme) => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'table', { theme });
    const dark = theme === 'dark';
    const line = dark ? '#4F4D4D' : '#A6B0C3';

    // Wider than the page: the table scrolls inside its own box, the page does not.
    const scroll = page.getByTestId('table-wide').getByTestId('table-scroll');
    expect((await computed(scroll, 'overflow-x'))['overflow-x']).toBe('auto');
    const scrollBox = await box(scroll);
    // 412 is the page width, checked again below through the document's scrollWidth. Taking 16 and
    // then 2 off both sides leaves 376 px for the scroll box.
    expect(scrollBox.width).toBe(412 - 2 * 16 - 2 * 2);
    const sizes = await scroll.evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
    }));
    // The six column widths add up to 930, and the grid's 1 px outer border on the left and right
    // makes 932. With 376 px visible, an offset of 300 is well within the range and is not
    // clamped.
    expect(sizes.scrollWidth).toBe(120 + 150 + 100 + 200 + 160 + 200 + 2);
    await scroll.evaluate((el) => el.scrollTo({ left: 300 }));
    await expect.poll(() => scroll.evaluate((el) => el.scrollLeft)).toBe(300);
    // Read while the table is still scrolled sideways, so a table that widened the document would
    // show up here as more than 412.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(412);
    await scroll.evaluate((el) => el.scrollTo({ left: 0 }));

    // all() takes the rows present at this moment without waiting; the scroll checks above have
    // already needed the table to be there. The third data row is the last one, which the border
    // check further down relies on.
    const [header, first, second, third] = await rowsOf(page, 'table-wide').all();
    const widths = await Promise.all((await cellsOf(first!).all()).map(async (c) => (await box(c)).width));
    expect(widths).toEqual([120, 150, 100, 200, 160, 200]);

    const grid = page.getByTestId('table-wide').getByTestId('table-grid');
    const gridLook = await computed(
      grid,
      'border-top-width',
      'border-top-left-radius',
      'border-bottom-right-radius',
    );
    expect(gridLook).toEqual({
      'border-top-width': '1px',
      'border-top-left-radius': '4px',
      'border-bottom-right-radius': '4px',
    });
    expect(await colourOf(grid, 'border-left-color')).toBe(line);
    // The first cell of the first data row is neither in the last column nor in the last row, so
    // it has both a right and a bottom line.
    const inner = cellsOf(first!).first();
    expect(
      await computed(inner, 'border-right-width', 'border-bottom-width', 'padding-top', 'padding-left'),
    ).toEqual({
      'border-right-width': '1px',
      'border-bottom-width': '1px',
      'padding-top': '8px',
      'padding-left': '8px',
    });
    expect(await colourOf(inner, 'border-right-color')).toBe(line);
    // The last column and the last row draw no inner line of their own: the outer border closes them.
    expect(await computed(cellsOf(third!).last(), 'border-right-width', 'border-bottom-width')).toEqual({
      'border-right-width': '0px',
      'border-bottom-width': '0px',
    });

    const headerCell = cellsOf(header!).first();
    expect(await colourOf(headerCell, 'background-color')).toBe(dark ? '#8888881A' : '#58667E1A');
    expect(await colourOf(inner, 'background-color')).toBe('#00000000');
    expect(await cellsOf(header!).allTextContents()).toEqual([
      'Checkbox',
      'Due',
      'Number',
      'Text',
      'Select',
      'Multiselect',
    ]);
    const text = dark ? '#EAECEF' : '#05060F';
    const headerText = await computed(headerCell, 'font-weight', 'font-size', 'font-family');
    expect([headerText['font-weight'], headerText['font-size'], await colourOf(headerCell, 'color')]).toEqual(
      ['700', '16px', text],
    );
    expect(headerText['font-family']).toContain('Raleway');
    const numberCell = cellsOf(first!).nth(2);
    expect([
      (await computed(numberCell, 'font-weight'))['font-weight'],
      await colourOf(numberCell, 'color'),
    ]).toEqual(['500', text]);

    // Cells of a row share its height; their content sits at the top.
    const wrapped = await box(cellsOf(first!).nth(3));
    // A height above 50 px shows that the text cell really wrapped. Without that, the equal
    // heights on the next line would prove nothing, since single-line cells would match anyway.
    expect(wrapped.height).toBeGreaterThan(50);
    expect((await box(numberCell)).height).toBe(wrapped.height);
    const checkbox = first!.getByTestId('table-checkbox-checked').locator('span');
    // The 8 is the cell's top padding. In a row this tall, a vertically centred checkbox would sit
    // lower and fail.
    expect((await box(checkbox)).y).toBe((await box(inner)).y + 8);
    expect(await colourOf(checkbox, 'background-color')).toBe(dark ? '#1985FC' : '#175CFF');
    const unchecked = second!.getByTestId('table-checkbox-unchecked').locator('span');
    expect(await colourOf(unchecked, 'background-color')).toBe(dark ? '#888888' : '#58667E');

    expect(await cellsOf(first!).nth(1).textContent()).toBe('March 5, 2024');
    // A checkbox cell has no text, so it reads as an empty string. The Due cell here holds 'soon',
    // which is shown as it stands instead of as a formatted date.
    expect(await cellsOf(second!).allTextContents()).toEqual(['', 'soon', '-3.5', 'short', '', '']);
    expect(await cellsOf(third!).nth(1).textContent()).toBe('');
    // The removed option is left out.
    expect(await cellsOf(first!).nth(4).getByTestId('table-chip').allTextContents()).toEqual(['green']);

    // Every option colour, as chips that wrap 4 px apart both ways.
    const chips = await page.getByTestId('table-palette').getByTestId('table-chip').all();
    for (const chip of chips) {
      const name = (await chip.textContent()) ?? '';
      // The name stands on both sides so that a failing comparison prints which chip was wrong.
      expect([name, await colourOf(chip, 'background-color'), await colourOf(chip, 'color')]).toEqual([
        name,
        CHIP_FILLS[name],
        '#05060F',
      ]);
    }
    // Guards the loop above, which would pass without checking anything if no chip had been found.
    expect(chips).toHaveLength(10);
    expect(
      await computed(chips[0]!, 'border-top-left-radius', 'padding-top', 'padding-left', 'font-size'),
    ).toEqual({
      'border-top-left-radius': '16px',
      'padding-top': '4px',
      'padding-left': '8px',
      'font-size': '12px',
    });
    const boxes = await Promise.all(chips.map(box));
    const [a, b] = [boxes[0]!, boxes[1]!];
    // With 0 digits toBeCloseTo accepts a difference below 0.5 px, which leaves room for
    // fractional text widths.
    expect(b.x - (a.x + a.width)).toBeCloseTo(4, 0);
    // The first chip whose top lies below the bottom of chip a opens the second line. The chips
    // must therefore wrap at least once for this to find one.
    const nextLine = boxes.find((c) => c.y > a.y + a.height);
    expect(nextLine).toBeDefined();
    expect(nextLine!.y - (a.y + a.height)).toBeCloseTo(4, 0);

    // A filled tile draws the text near-black in both themes.
    const filled = cellsOf(rowsOf(page, 'table-filled').nth(1)).first();
    expect(await colourOf(filled, 'color')).toBe('#05060F');

    // Without its header row the data rows start at the top.
    const hidden = rowsOf(page, 'table-hidden-header');
    expect(await hidden.count()).toBe(1);
    expect(await cellsOf(hidden.first()).allTextContents()).toEqual(['Apples', '3']);
    const hiddenGrid = await box(page.getByTestId('table-hidden-header').getByTestId('table-grid'));
    // The first cell starts 1 px below the grid's top, which is just the outer border, so no
    // header space is left behind.
    expect((await box(cellsOf(hidden.first()).first())).y).toBe(hiddenGrid.y + 1);
  });

  it('formats dates in Ukrainian', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'table', { lang: 'uk' });
    const first = rowsOf(page, 'table-wide').nth(1);
    // The same cell reads 'March 5, 2024' in English. Index 1 skips the header row, then the
    // checkbox column.
    expect(await cellsOf(first).nth(1).textContent()).toBe('5 березня 2024 р.');
    // The fixed header words stay English.
    expect(await cellsOf(rowsOf(page, 'table-wide').first()).first().textContent()).toBe('Checkbox');
  });
});

/** The turn of an element's transform in degrees, from its computed matrix. */
async function turnOf(locator: Locator): Promise<number> {
  // The computed value is matrix(a, b, ...), where a is the cosine and b the sine of the turn.
  // Half a turn gives a = -1 and b close to 0, so atan2 yields pi and the result is 180. An
  // element without a transform computes to 'none', does not match and counts as 0.
  const { transform } = await computed(locator, 'transform');
  const m = /matrix\(([^,]+), ([^,]+)/.exec(transform ?? '');
  if (!m) return 0;
  return Math.round((Math.atan2(Number(m[2]), Number(m[1])) * 180) / Math.PI);
}

describe('the expansion tiles', () => {
  it.each(THEMES)('keep at most one open through their controllers in the %s theme', async (theme) => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'expansion-tiles', { theme });
    const dark = theme === 'dark';
    const blue = dark ? '#1985FC' : '#175CFF';
    const tileA = page.getByTestId('tile-ws-a');
    const tileB = page.getByTestId('tile-ws-b');
    const headerA = tileA.getByTestId('expansion-tile-header');
    // Long enough for the animation to finish: the test below samples for the same 300 ms and
    // finds the children at full height, or gone, by the end.
    const settled = () => page.waitForTimeout(300);

    const headerBox = await box(headerA);
    expect(headerBox.height).toBe(48);
    const leadingBox = await box(tileA.getByTestId('expansion-tile-leading'));
    expect(leadingBox.x - headerBox.x).toBe(16);
    const titleBox = await box(tileA.locator('.korvel-expansion-tile-title'));
    expect(titleBox.x - (leadingBox.x + leadingBox.width)).toBe(8);
    expect(await colourOf(headerA, 'background-color')).toBe('#00000000');
    expect(await colourOf(headerA, 'color')).toBe(dark ? '#EAECEF' : '#05060F');
    // A closed tile does not keep its children in the document at all, hence a count of 0 and not
    // a visibility check.
    expect(await tileA.getByText('Groceries').count()).toBe(0);

    await headerA.click();
    await settled();
    expect(await catalogueLog(page)).toEqual(['ws-a: true']);
    expect(await turnOf(tileA.getByTestId('expansion-tile-chevron'))).toBe(180);
    expect(await colourOf(tileA.getByTestId('expansion-tile-chevron'), 'background-color')).toBe(blue);
    expect(await colourOf(headerA, 'color')).toBe(blue);
    expect(await tileA.getByTestId('leading-expanded').count()).toBe(1);
    expect(await tileA.getByText('Groceries').isVisible()).toBe(true);
    // At rest the children take their full height.
    const body = await box(tileA.getByTestId('expansion-tile-body'));
    expect(body.height).toBeGreaterThan(2 * 40);

    await tileB.getByTestId('expansion-tile-header').click();
    // Checked before settling on purpose: the leading widget changes as soon as the other tile
    // opens, without waiting for the children to finish shrinking.
    expect(await tileA.getByTestId('leading-collapsed').count()).toBe(1);
    await settled();
    // The order matters: the tapped tile reports that it opened, and then the one that had been
    // open reports that it closed.
    expect(await catalogueLog(page)).toEqual(['ws-a: true', 'ws-b: true', 'ws-a: false']);
    expect(await tileA.getByText('Groceries').count()).toBe(0);
    expect(await turnOf(tileA.getByTestId('expansion-tile-chevron'))).toBe(0);
    expect(await colourOf(headerA, 'color')).toBe(dark ? '#EAECEF' : '#05060F');
    expect(await colourOf(tileA.getByTestId('expansion-tile-chevron'), 'background-color')).toBe(
      dark ? '#888888' : '#58667E',
    );
    expect(await turnOf(tileB.getByTestId('expansion-tile-chevron'))).toBe(180);
    expect(await tileB.getByText('Roadmap').isVisible()).toBe(true);
  });

  it('grows the children with the opening and shrinks them with the closing', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'expansion-tiles');
    const tile = page.getByTestId('tile-ws-b');
    // Heights of the children's box at every frame for 300 ms after a tap on the header.
    const heightsAfterTap = () =>
      tile.evaluate(
        (el) =>
          new Promise<number[]>((resolve) => {
            const heights: number[] = [];
            const start = performance.now();
            el.querySelector<HTMLElement>('[data-testid="expansion-tile-header"]')?.click();
            const sample = () => {
              const body = el.querySelector('[data-testid="expansion-tile-body"]');
              heights.push(body ? body.getBoundingClientRect().height : 0);
              if (performance.now() - start < 300) requestAnimationFrame(sample);
              else resolve(heights);
            };
            requestAnimationFrame(sample);
          }),
      );
    const opening = await heightsAfterTap();
    // scrollHeight gives the full height of the content even where a parent clips it, so it serves
    // as the target for both directions.
    const full = await tile.locator('.korvel-expansion-tile-children').evaluate((el) => el.scrollHeight);
    expect(opening.at(-1)).toBe(full);
    // At least one height strictly between the ends proves that the box grew over several frames;
    // a jump from 0 to full would have none. The 1 px margins keep rounding from passing as
    // movement.
    expect(opening.some((h) => h > 1 && h < full - 1)).toBe(true);
    // Equal to its own sorted copy means the height did not drop at any frame. The copy is needed
    // because sort works in place and would otherwise compare the array with itself.
    expect(opening).toEqual([...opening].sort((x, y) => x - y));
    const closing = await heightsAfterTap();
    expect(closing.some((h) => h > 1 && h < full - 1)).toBe(true);
    expect(closing.at(-1)).toBe(0);
    expect(await tile.getByTestId('expansion-tile-body').count()).toBe(0);
  });
});
