import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { messagesUk } from '../src/generated/intl/messages-uk';
import { themeDark } from '../src/theme/app-theme';
import { argbToCssHex } from '../src/theme/style-values';
import { DateFormatter } from '../src/utils/date-formatter';
import { computed, hexOf, type Theme } from './catalogue-kit';
import {
  editorProbe,
  editorRow,
  leaveEditor,
  openEditorPage,
  selectEditorRow,
  storedBlockIds,
  storedItem,
  stubViews,
  type Lang,
  storedBlock as storedBlockOf,
} from './editor-journey-kit';
import { setupE2e } from './harness';

const env = setupE2e();

// A page that goes saves what it still holds: it goes first, then the data is reset for the next test.
afterEach(async () => {
  await env.context.close();
  await env.control('/reset', {});
});

const TEXTS = { en: messagesEn, uk: messagesUk } as const;

interface SeededTile {
  viewId: string;
  tileId: string;
  /** The tile's block ids, in order. */
  blocks: string[];
}

/** A seeded tile of the demo document, found by its title (the seed's ids are salted). */
async function seededTile(title: string): Promise<SeededTile> {
  for (const view of Object.values(await stubViews(env))) {
    if (!view) continue;
    for (const [tileId, tile] of Object.entries(view.content.tiles)) {
      // A tile may point to its item by itemId; without one, the tile's own id is the key. A tile
      // "t1" with no itemId is looked up as items["t1"].
      const item = view.content.items[tile?.itemId ?? tileId];
      // The first match wins, so a title used here has to be unique in the seed. An item without
      // blocks gives an empty list.
      if (item?.title === title) return { viewId: view.id, tileId, blocks: item.blocks ?? [] };
    }
  }
  throw new Error(`no seeded tile "${title}"`);
}

/**
 * Throws instead of returning undefined, so a tile with fewer blocks than a test expects stops it
 * with the tile and index named.
 */
const blockAt = (tile: SeededTile, index: number): string => {
  const id = tile.blocks[index];
  if (id === undefined) throw new Error(`tile ${tile.tileId} has no block ${index}`);
  return id;
};

/**
 * Just the fields the tests read. All are optional because the stored data is cast to this shape
 * without being checked.
 */
interface StoredBlock {
  type?: string;
  props?: {
    image?: { imageSize?: string } | null;
    link?: { type?: string; imageSize?: string | null } | null;
  } | null;
}

const storedBlock = (viewId: string, blockId: string) => storedBlockOf<StoredBlock>(env, viewId, blockId);

interface StoredTask {
  path?: { blockId?: string };
  dueDate?: number | string | null;
  assignees?: { profile?: { userId?: string } }[];
}

/** The task of a block as the stand-in keeps it. */
async function storedTask(viewId: string, blockId: string): Promise<StoredTask | undefined> {
  // The cast adds the tasks map to the view's type. A missing view or map ends as undefined, which
  // lets a polling caller try again.
  const view = (await stubViews(env))[viewId] as
    { content: { tasks?: Record<string, StoredTask> } } | undefined;
  // Tasks are matched by the block their path names, since their own keys are not known to the
  // tests.
  return Object.values(view?.content.tasks ?? {}).find((task) => task.path?.blockId === blockId);
}

/**
 * The slot stays in the page while the menu is hidden, so tests tell the two states apart by its
 * aria-hidden value and position, not by its presence.
 */
const slot = (page: Page): Locator => page.getByTestId('editor-block-menu-slot');
// The editor's own menu: the Tasks tab beneath the editor keeps a menu of its own.
const menu = (page: Page): Locator => slot(page).getByTestId('block-menu-overlay');

/** The menu's groups, top to bottom, by the tail of their test ids. */
const groups = (page: Page) =>
  menu(page).evaluate((element) =>
    [...element.children].map((child) =>
      (child.getAttribute('data-testid') ?? '?').replace('block-menu-', ''),
    ),
  );

const isSelecting = async (page: Page) =>
  (await page.getByTestId('tile-item-edit').getAttribute('data-select-mode')) === 'true';

/** Until every CSS transition running on the page has ended: the menu's slide, the segment thumb's move. */
const transitionsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );

/** Until select mode is on or off, the menu's slot shown or hidden with it, and the slide over. */
async function menuSettled(page: Page, shown: boolean): Promise<void> {
  // The order matters: were the transitions awaited first, the slide might not have begun, and the
  // wait would end at once with nothing running.
  await expect.poll(() => isSelecting(page)).toBe(shown);
  await expect.poll(() => slot(page).getAttribute('aria-hidden')).toBe(String(!shown));
  await transitionsDone(page);
}

/** Taps a wide button of the menu. */
async function tapMenu(page: Page, testId: string): Promise<void> {
  // The test id sits on an element around the button, so the tap is aimed at the button inside it.
  await menu(page).getByTestId(testId).locator('button').tap();
}

/**
 * Returns once the menu has come to rest, so a box measured or a button tapped straight afterwards
 * is not still moving.
 */
async function select(page: Page, blockId: string): Promise<void> {
  await selectEditorRow(page, blockId);
  await menuSettled(page, true);
}

const label = (page: Page, testId: string) =>
  menu(page).getByTestId(testId).locator('.korvel-button-label').textContent();

/**
 * The tile is read before the page opens, so its block list is a snapshot from before any edit,
 * and tests compare later rows and stored ids with it.
 */
async function open(title: string, theme: Theme = 'light', lang: Lang = 'en') {
  const tile = await seededTile(title);
  const page = await openEditorPage(env, { viewId: tile.viewId, tileId: tile.tileId }, { theme, lang });
  return { tile, page };
}

describe('the block menu', () => {
  it('slides up over a selected image; Full width reaches the stand-in', async () => {
    const { tile, page } = await open('Moodboard');
    const image = blockAt(tile, 0);
    expect(await slot(page).getAttribute('aria-hidden')).toBe('true');
    const hidden = await slot(page).boundingBox();
    const body = await page.getByTestId('tile-item-edit').boundingBox();
    if (!hidden || !body) throw new Error('no menu box');
    // Hidden means moved down out of the editor: the slot's top edge lies at or below the editor's
    // bottom edge.
    expect(hidden.y).toBeGreaterThanOrEqual(body.y + body.height);

    await select(page, image);
    expect(await slot(page).getAttribute('aria-hidden')).toBe('false');
    const card = await menu(page).boundingBox();
    if (!card) throw new Error('no menu card');
    // The shown card floats above the editor's bottom edge: with the editor ending at 900 and the
    // card at 876, the gap is 24.
    expect(Math.round(body.y + body.height - (card.y + card.height))).toBe(24);
    // The whole list is compared, in order; a child of the menu without a test id would appear as
    // "?" and fail the check.
    expect(await groups(page)).toEqual(['full-width', 'divider', 'image-bar', 'gap', 'block-operations']);
    const look = await computed(menu(page), 'border-radius', 'padding-top', 'background-color');
    expect([look['border-radius'], look['padding-top'], hexOf(look['background-color'] ?? '')]).toEqual([
      '16px',
      '8px',
      '#FFFFFF',
    ]);
    const row = await menu(page).getByTestId('block-menu-block-operations').boundingBox();
    expect(row?.height).toBe(40);

    const toggle = menu(page).getByTestId('block-menu-full-width').locator('ion-toggle');
    await toggle.tap();
    await expect
      .poll(() => toggle.evaluate((element) => (element as HTMLElement & { checked: boolean }).checked))
      .toBe(true);
    // The switch leaves the image selected.
    expect(await isSelecting(page)).toBe(true);
    // Leaving makes the editor save what it still holds. The stored size is polled because the
    // save may arrive a little later.
    await leaveEditor(page);
    await expect
      .poll(async () => (await storedBlock(tile.viewId, image))?.props?.image?.imageSize)
      .toBe('XL');
  });

  it('Duplicate adds a copy at the end, Delete takes a row away, Copy says so; each ends select mode', async () => {
    const { tile, page } = await open('Launch goals');
    // Takes blocks 0, 1 and 5 and skips the three between. The comparison of stored ids further
    // down relies on index 5 being the tile's last block.
    const [heading, text, , , , last] = tile.blocks;
    if (!heading || !text || !last) throw new Error('the goals tile is shorter than seeded');
    const textOf = async (blockId: string) =>
      (await editorProbe(page))?.rows.find((r) => r.blockId === blockId)?.text;
    const copied = await textOf(text);

    await select(page, text);
    expect(await groups(page)).toEqual(['convert', 'divider', 'task-bar', 'divider', 'block-operations']);
    const convert = menu(page).getByTestId('convert-text');
    const icon = await convert.locator('span').first().boundingBox();
    const button = await convert.boundingBox();
    expect([button?.width, button?.height, icon?.width, icon?.height]).toEqual([44, 44, 20, 20]);
    await tapMenu(page, 'block-menu-duplicate');
    await menuSettled(page, false);
    // The copy goes to the end of the tile, not below its source: six seeded blocks become seven
    // rows, the last with the copied text.
    const rows = (await editorProbe(page))?.rows ?? [];
    expect(rows.map((r) => r.text).slice(-1)).toEqual([copied]);
    expect(rows).toHaveLength(tile.blocks.length + 1);

    // This is the last seeded block, now second from the end; deleting it leaves the copy as the
    // final row.
    await select(page, last);
    await tapMenu(page, 'block-menu-delete');
    await menuSettled(page, false);
    expect(await editorRow(page, last).count()).toBe(0);

    await select(page, heading);
    await tapMenu(page, 'block-menu-copy');
    // The wording is read from the toast element's message property rather than from its rendered
    // text.
    const toast = page.locator('ion-toast');
    await expect
      .poll(() => toast.evaluate((element) => (element as HTMLElement & { message?: string }).message))
      .toBe('Copied to clipboard');
    await menuSettled(page, false);

    await leaveEditor(page);
    await expect
      .poll(async () => (await storedBlockIds(env, tile.viewId, tile.tileId)).length)
      .toBe(tile.blocks.length);
    const stored = await storedBlockIds(env, tile.viewId, tile.tileId);
    // One row added and one deleted leave six: the first five ids keep their order, and the sixth
    // must be an id the seed did not have.
    expect(stored.slice(0, -1)).toEqual(tile.blocks.slice(0, -1));
    const copy = stored[stored.length - 1] ?? '';
    expect(tile.blocks).not.toContain(copy);
    expect((await storedItem(env, tile.viewId, copy))?.title).toBe(copied);
  });

  it('sets a due date and an assignee through the task bar', async () => {
    const { tile, page } = await open('Launch goals');
    const text = blockAt(tile, 1);
    await select(page, text);
    expect(await label(page, 'block-menu-due-date')).toBe('Due date');
    await tapMenu(page, 'block-menu-due-date');
    await page.getByTestId('date-picker').waitFor();
    // The day is picked within the current month, and both candidates exist in every month. On the
    // 20th it is the 25th; on the 21st it is the 5th, so the picker has to accept a past day too.
    const today = new Date();
    // Neither today nor tomorrow, which the button names in words.
    const day = today.getDate() <= 20 ? 25 : 5;
    // Days of the neighbouring months are left out, as the same number could appear twice in the
    // grid. The anchored pattern keeps a search for 5 from matching 15 or 25.
    await page
      .locator('[data-testid="date-picker"] .rdp-day:not(.rdp-outside) .rdp-day_button')
      .filter({ hasText: new RegExp(`^${day}$`) })
      .click();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await expect.poll(() => page.getByTestId('date-picker').count()).toBe(0);
    // The text becomes a task line due then and stays selected.
    expect(await isSelecting(page)).toBe(true);
    // Local midnight of the chosen day. The stored date is later compared by its calendar day
    // alone, so the time of day saved with it does not matter.
    const dated = new Date(today.getFullYear(), today.getMonth(), day);
    await expect
      .poll(() => label(page, 'block-menu-due-date'))
      .toBe(DateFormatter.dateTaskLong(dated, TEXTS.en, 'en'));
    const colour = await computed(
      menu(page).getByTestId('block-menu-due-date').locator('.korvel-button-label'),
      'color',
    );
    expect(hexOf(colour.color ?? '')).toBe('#175CFF');

    await tapMenu(page, 'block-menu-assign');
    const row = page.locator('[data-testid^="assignee-row-"]').first();
    await row.waitFor();
    // The row's test id ends in the user's id, which is what the stored task must hold:
    // "assignee-row-u7" gives "u7".
    const userId = ((await row.getAttribute('data-testid')) ?? '').replace('assignee-row-', '');
    await row.click();
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await expect.poll(() => page.getByTestId('task-assignees-chooser').count()).toBe(0);
    // A task line whose task changed leaves the selection.
    await expect.poll(() => isSelecting(page)).toBe(false);

    await leaveEditor(page);
    await expect
      .poll(async () => (await storedTask(tile.viewId, text))?.assignees?.map((a) => a.profile?.userId), {
        timeout: 15_000,
      })
      .toEqual([userId]);
    const due = (await storedTask(tile.viewId, text))?.dueDate;
    // A missing date is turned into null first, because new Date(null) would give a real day in
    // 1970 instead of an absent one. Numbers and strings both go through the Date constructor.
    expect(due === null || due === undefined ? null : new Date(due).toDateString()).toBe(
      dated.toDateString(),
    );
  });

  it('in Ukrainian and dark, a link segment sets the card link to text', async () => {
    const { tile, page } = await open('Links', 'dark', 'uk');
    const s = TEXTS.uk;
    const link = blockAt(tile, 0);
    await select(page, link);
    expect(await groups(page)).toEqual(['link-type', 'full-width', 'divider', 'block-operations']);
    const control = menu(page).getByTestId('block-menu-link-type');
    const segmentLabels = await control.locator('ion-segment-button').allTextContents();
    const segmentOf = (value: string) => control.getByTestId(`link-type-${value}`);
    expect(segmentLabels).toEqual([s.linkTypeText, s.linkTypePreview, s.linkTypeCard]);
    expect(await control.getAttribute('data-link-type')).toBe('card');
    // The card is drawn in the page's own background colour, the theme's.
    const pageBackground = hexOf(await page.evaluate(() => getComputedStyle(document.body).backgroundColor));
    // The theme's colour and the browser's computed one are both brought to hex, so they can be
    // compared as strings.
    expect(pageBackground).toBe(argbToCssHex(themeDark().scaffoldBackground));
    const card = await computed(menu(page), 'background-color');
    expect(hexOf(card['background-color'] ?? '')).toBe(pageBackground);
    // Three equal segments, however long each label.
    const widths = await control
      .locator('ion-segment-button')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().width));
    // Widths are compared to a tenth of a pixel, so 120.02 and 120.04 count as equal. A set of one
    // would also come from a single button, hence the separate count of three.
    expect(new Set(widths.map((width) => width.toFixed(1))).size).toBe(1);
    expect(widths).toHaveLength(3);

    const segment = segmentOf('text');
    const box = await segment.boundingBox();
    expect(box?.height).toBe(40);
    // The indicator lives in the segment button's shadow root, so it is looked up there. If it
    // were missing, both values would be undefined and the comparison would fail.
    const slide = await segment.evaluate((element) => {
      const indicator = element.shadowRoot?.querySelector('.segment-button-indicator');
      const style = indicator ? getComputedStyle(indicator) : null;
      return [style?.transitionDuration, style?.transitionTimingFunction];
    });
    expect(slide).toEqual(['0.2s', 'ease-in-out']);
    const labelColour = async (value: string) =>
      hexOf((await computed(segmentOf(value).locator('.korvel-link-type-label'), 'color')).color ?? '');
    // Card is still the chosen type here, so its label has the bright colour and the unchosen text
    // label the grey one.
    expect([await labelColour('card'), await labelColour('text')]).toEqual(['#EAECEF', '#888888']);

    await segment.tap();
    await expect.poll(() => control.getAttribute('data-link-type')).toBe('text');
    // A text link has no width to choose; the selection stays.
    await expect.poll(() => groups(page)).toEqual(['link-type', 'divider', 'block-operations']);
    await transitionsDone(page);
    expect(await isSelecting(page)).toBe(true);
    expect(await label(page, 'block-menu-copy')).toBe(s.copy);
    expect(await label(page, 'block-menu-duplicate')).toBe(s.duplicate);

    await leaveEditor(page);
    // The control's value is lower case, while the stored type is upper case.
    await expect.poll(async () => (await storedBlock(tile.viewId, link))?.props?.link?.type).toBe('TEXT');
  });

  it('slides out as it was when the last row is unselected, and takes no taps while hidden', async () => {
    const { tile, page } = await open('Launch goals');
    const text = blockAt(tile, 1);
    await select(page, text);
    // Kept as the reference for the slide out: the groups must stay the same both when the slot
    // turns hidden and after the slide, although no row is selected any more.
    const shown = await groups(page);
    expect(shown).toEqual(['convert', 'divider', 'task-bar', 'divider', 'block-operations']);
    // Measured while the menu is shown, because the tap further down aims at the place where
    // Delete was.
    const remove = await menu(page).getByTestId('block-menu-delete').boundingBox();
    if (!remove) throw new Error('no Delete button');

    // In select mode a tap on the selected row unselects it, which ends select mode.
    await editorRow(page, text).getByTestId('editor-block').tap();
    await expect.poll(() => slot(page).getAttribute('aria-hidden')).toBe('true');
    expect(await groups(page)).toEqual(shown);
    await menuSettled(page, false);
    expect(await groups(page)).toEqual(shown);
    const body = await page.getByTestId('tile-item-edit').boundingBox();
    const hidden = await slot(page).boundingBox();
    if (!body || !hidden) throw new Error('no menu box');
    expect(hidden.y).toBeGreaterThanOrEqual(body.y + body.height);

    // Put where it shows, the hidden menu still lets a tap through to what lies under it.
    await slot(page).evaluate((element) => {
      // The transition goes first; otherwise the change of transform could animate, and the point
      // would be tested while the menu was still on its way.
      (element as HTMLElement).style.transition = 'none';
      (element as HTMLElement).style.transform = 'none';
    });
    const centre = { x: remove.x + remove.width / 2, y: remove.y + remove.height / 2 };
    // elementFromPoint skips elements that take no pointer events, so a result outside the slot
    // shows that the hidden menu lets the point through.
    const reached = await slot(page).evaluate(
      (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
      centre,
    );
    expect(reached).toBe(false);
    // Aimed at the middle of Delete: had the menu taken this tap, a block could have gone.
    await page.touchscreen.tap(centre.x, centre.y);
    await transitionsDone(page);
    const rows = ((await editorProbe(page))?.rows ?? []).map((r) => r.blockId);
    // Lists the seeded blocks that are no longer among the rows, so a failure names the lost ids.
    expect(tile.blocks.filter((id) => !rows.includes(id))).toEqual([]);
    expect(await isSelecting(page)).toBe(false);
  });
});
