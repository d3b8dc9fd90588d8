import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { messagesUk } from '../src/generated/intl/messages-uk';
import {
  LONG_TILE_ID,
  LONG_TILE_TITLE,
  LONG_TILE_VIEW_ID,
  longTileBlockId,
  longTileBlocks,
} from '../stub-server/src/store/long-tile-seed';
import { Finger, type Point, type Theme } from './catalogue-kit';
import {
  editorProbe,
  focusRowText,
  leaveEditor,
  openEditorPage,
  storedBlockIds,
  storedItem,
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
/**
 * The same target opens every test here; a row is then chosen by its seed index through
 * longTileBlockId.
 */
const TILE = { viewId: LONG_TILE_VIEW_ID, tileId: LONG_TILE_ID };
/** Past the toolbar's 250 ms cross-fade and the popup's 250 ms opening. */
const SETTLE_MS = 400;
/** A valid 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Throws for a missing row and for an empty text alike, so a changed seed shows up here and not as
 * an empty selection later.
 */
const seedText = (index: number): string => {
  const text = longTileBlocks()[index]?.text;
  if (!text) throw new Error(`row ${index} of the seed has no text`);
  return text;
};
/**
 * Its length doubles as the end of the selection, so the word always begins at offset 0 of the
 * row.
 */
const firstWord = (index: number): string => seedText(index).split(' ')[0] ?? '';

const toolbar = (page: Page): Locator => page.getByTestId('editor-toolbar');
const tool = (page: Page, testId: string): Locator => toolbar(page).getByTestId(testId);
/**
 * Reads which bar the toolbar says it shows. During the cross-fade this name may be ahead of what
 * is drawn, so measuring tests also wait for the fade.
 */
const shownBar = (page: Page) => toolbar(page).getAttribute('data-bar');

/**
 * For presses whose result is looked at directly. Where a dialog or a file chooser is awaited
 * anyway, the tests call the locator's own tap.
 */
async function tap(locator: Locator): Promise<void> {
  await locator.tap();
  await locator.page().waitForTimeout(SETTLE_MS);
}

/**
 * Both props and list may be null or absent, so the reads go through optional chaining and give
 * undefined until the block has a list.
 */
interface StoredBlock {
  type?: string;
  props?: { list?: { type?: string } | null } | null;
}

/** A block as the stand-in keeps it (its type and props; the text lives in its item). */
const storedBlock = (blockId: string) => storedBlockOf<StoredBlock>(env, LONG_TILE_VIEW_ID, blockId);

/**
 * A style range carries its style itself, while an entity range only carries a key into entityMap,
 * where the link's address is. The key may be a number, but the map's keys are strings.
 */
interface DraftFormatting {
  blocks: {
    text: string;
    inlineStyleRanges: { offset: number; length: number; style: string }[];
    entityRanges: { offset: number; length: number; key: number | string }[];
  }[];
  entityMap: Record<string, { type: string; data: { url?: string } }>;
}

/**
 * Gives undefined while the item is not there, so it can be polled without throwing.
 */
const storedFormatting = async (blockId: string) =>
  (await storedItem(env, LONG_TILE_VIEW_ID, blockId))?.formatting as DraftFormatting | undefined;

/** Collapses the page selection to its anchor: a caret where the range began. */
const collapseSelection = (page: Page) =>
  page.evaluate(() => {
    // Works on the page's selection directly, with no tap or key press, so the bar has to react to
    // the selection change alone.
    const selection = document.getSelection();
    if (selection?.anchorNode) selection.collapse(selection.anchorNode, selection.anchorOffset);
  });

/** Where the input focus and the page selection are: the editor holding the focus, and the selected text. */
const editorFocus = (page: Page) =>
  page.evaluate(() => {
    // Only a focused Quill root counts. The result is 'title', a row's block id, or null when the
    // focus is elsewhere, and it is compared together with the selected text: a press could clear
    // one and leave the other.
    const root = document.activeElement;
    const editor = root?.classList.contains('ql-editor') ? root : null;
    const host = editor?.closest<HTMLElement>('[data-testid="block-editor"], [data-testid="title-editor"]');
    return {
      editor: host ? (host.dataset['testid'] === 'title-editor' ? 'title' : host.dataset['blockId']) : null,
      selected: document.getSelection()?.toString() ?? '',
    };
  });

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on the screen');
  return box;
}

type Press = 'tap' | 'click';

/**
 * Places of a toolbar row that are no button: its lead, a divider, a button's side. The lead and the side
 * are clicked: a finger there is taken to the button beside (the browser's touch adjustment).
 */
async function gapsOf(row: Locator): Promise<[string, Point, Press][]> {
  // The points are fixed coordinates taken at the row's present scroll position. They go stale
  // once the row scrolls, so the far end is measured separately.
  const box = await boxOf(row);
  const middle = box.y + box.height / 2;
  const divider = await boxOf(row.locator('.korvel-toolbar-divider').first());
  // One pixel left of the second button's box lies outside that button, close enough to its edge
  // to test the side.
  const second = await boxOf(row.locator('button').nth(1));
  return [
    ['the lead', { x: box.x + 1, y: middle }, 'click'],
    ['a divider', { x: divider.x + divider.width / 2, y: middle }, 'tap'],
    ['a button side', { x: second.x - 1, y: middle }, 'click'],
  ];
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = await boxOf(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The test ids of the bar's buttons shown active: a press that reached a button would change them. */
const activeButtons = (bar: Locator) =>
  bar.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('button[data-testid][data-active="true"]')].map(
      (b) => b.dataset['testid'],
    ),
  );

/**
 * Presses each place and finds the focus and the selection where they were after every press, and
 * whatever else `seen` reads as it was.
 */
async function expectPressesKeepFocus(
  page: Page,
  places: [string, Point, Press][],
  expected: object,
  seen: () => Promise<object>,
): Promise<void> {
  // Read once before the first press, not before each one, so a small change left by one place
  // also fails at all the places after it.
  const before = await seen();
  for (const [name, place, press] of places) {
    // A touch tap and a mouse click reach the page as different events, and focus could be lost on
    // either way.
    if (press === 'tap') await page.touchscreen.tap(place.x, place.y);
    else await page.mouse.click(place.x, place.y);
    // Gives a loss of focus or a bar change time to happen. Without the pause the check could pass
    // before the press has had its effect.
    await page.waitForTimeout(150);
    // The place's name is in both objects only so that a failed comparison says where the press
    // was.
    expect({ name, ...(await editorFocus(page)), ...(await seen()) }).toEqual({
      name,
      ...expected,
      ...before,
    });
  }
}

describe('a press on a toolbar where it has no button', () => {
  it('keeps the focus and the selection of the title', async () => {
    const page = await openEditorPage(env, TILE);
    const title = page.getByTestId('title-editor');
    const box = await boxOf(title);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => (await editorFocus(page)).editor).toBe('title');
    const word = LONG_TILE_TITLE.split(' ')[0] ?? '';
    await page.keyboard.press('Home');
    // Home puts the caret at the start and each step adds one character, so as many steps as the
    // word has letters select exactly that word.
    for (let i = 0; i < word.length; i++) await page.keyboard.press('Shift+ArrowRight');
    await expect.poll(async () => (await editorFocus(page)).selected).toBe(word);
    const bar = page.getByTestId('title-editor-toolbar');
    await bar.waitFor();
    const row = bar.locator('[data-bar="barTextFormat"]');
    const bold = bar.getByTestId('title-toolbar-bold');
    // The title's Bold has to be disabled here, since its centre is used below as a place that
    // must not react. An enabled one would show up among the active buttons.
    expect(await bold.isDisabled()).toBe(true);
    const rowBox = await boxOf(row);
    const places = await gapsOf(row);
    // The empty end is 2 px inside the row's right edge, a part of the row that has no button in
    // the title's bar.
    places.push(
      ['the disabled Bold', await centreOf(bold), 'tap'],
      ['the empty end', { x: rowBox.x + rowBox.width - 2, y: rowBox.y + rowBox.height / 2 }, 'tap'],
    );
    const seen = async () => ({ active: await activeButtons(bar) });
    await expectPressesKeepFocus(page, places, { editor: 'title', selected: word }, seen);
  });

  it('keeps the focus and the selection of a row, and a sideways drag still scrolls the bar', async () => {
    const page = await openEditorPage(env, TILE);
    const id = longTileBlockId(0);
    const word = firstWord(0);
    await focusRowText(page, id, 0, word.length);
    await expect.poll(() => shownBar(page)).toBe('barTextFormat');
    // The bar's name changes before its fade is over, and the places are measured next, so the row
    // has to be at rest.
    await page.waitForTimeout(SETTLE_MS);
    const row = toolbar(page).getByTestId('editor-toolbar-barTextFormat').getByTestId('editor-toolbar-row');
    const bold = tool(page, 'toolbar-bold');
    // Checked first because the press on Bold only proves something while the button is disabled.
    // Row 1, used in the format test, has it enabled.
    expect(await bold.isDisabled()).toBe(true);
    const places = await gapsOf(row);
    places.push(['the disabled Bold', await centreOf(bold), 'tap']);
    const kept = { editor: id, selected: word };
    const seen = async () => ({ bar: await shownBar(page), active: await activeButtons(toolbar(page)) });
    await expectPressesKeepFocus(page, places, kept, seen);

    // A drag that starts on a divider moves the row and leaves the editor as it was.
    const start = await centreOf(row.locator('.korvel-toolbar-divider').nth(1));
    const finger = await Finger.on(page);
    await finger.down(start);
    // Twelve steps make a drag of the move instead of a single jump, which the browser needs to
    // treat it as a scroll.
    await finger.moveTo({ x: start.x - 160, y: start.y }, 12);
    await finger.up();
    // The finger moves 160 px but only more than 40 is asked for, because the browser uses up some
    // of the way before it starts scrolling.
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(40);
    expect(await editorFocus(page)).toEqual(kept);

    // At the far end the row's last pixels are the side of its last button, grey with no history.
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    const end = await boxOf(row);
    const lastSide: Point = { x: end.x + end.width - 1, y: end.y + end.height / 2 };
    await expectPressesKeepFocus(page, [['the end', lastSide, 'tap']], kept, seen);
  });
});

describe('the block toolbar', () => {
  it('a selected word brings up the format bar; Bold is stored; a caret brings back the root bar', async () => {
    const page = await openEditorPage(env, TILE);
    const id = longTileBlockId(1);
    // Without offsets the row gets a caret and no range, and a caret calls for the root bar.
    await focusRowText(page, id);
    await expect.poll(() => shownBar(page)).toBe('barRoot');
    const word = firstWord(1);
    await focusRowText(page, id, 0, word.length);
    await expect.poll(() => shownBar(page)).toBe('barTextFormat');
    await tap(tool(page, 'toolbar-bold'));
    await expect.poll(() => tool(page, 'toolbar-bold').getAttribute('data-active')).toBe('true');
    // Only the selection goes; the focus stays in the row. So the return to the root bar is caused
    // by the caret and not by leaving the editor.
    await collapseSelection(page);
    await expect.poll(() => shownBar(page)).toBe('barRoot');
    await leaveEditor(page);
    // The list must hold exactly one range over the word. For a word of five letters that is
    // offset 0 and length 5; a style spread over the whole row would fail.
    await expect
      .poll(async () => (await storedFormatting(id))?.blocks[0]?.inlineStyleRanges, { timeout: 15_000 })
      .toEqual([{ offset: 0, length: word.length, style: 'BOLD' }]);
  });

  it('a link inserted through the dialog is stored on the selected word', async () => {
    const page = await openEditorPage(env, TILE);
    const id = longTileBlockId(8);
    const word = firstWord(8);
    await focusRowText(page, id, 0, word.length);
    await expect.poll(() => shownBar(page)).toBe('barTextFormat');
    await tool(page, 'toolbar-link').tap();
    const dialog = page.getByTestId('link-dialog');
    await dialog.waitFor();
    await dialog.getByLabel(messagesEn.editorLinkDialogLinkLabel).fill('https://example.com/tide');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    // The dialog has to be gone before the back press in leaveEditor, which would otherwise close
    // the dialog and not the editor.
    await dialog.waitFor({ state: 'detached' });
    await leaveEditor(page);
    await expect
      .poll(
        async () => {
          const formatting = await storedFormatting(id);
          const block = formatting?.blocks[0];
          // Until the save arrives there is no range, and the parts read from it stay undefined,
          // so the poll goes on instead of throwing. String is needed because the range's key may
          // be a number.
          const range = block?.entityRanges[0];
          const entity = range === undefined ? undefined : formatting?.entityMap[String(range.key)];
          return { text: block?.text, range: range && [range.offset, range.length], entity };
        },
        { timeout: 15_000 },
      )
      .toEqual({
        text: seedText(8),
        range: [0, word.length],
        entity: expect.objectContaining({ type: 'LINK', data: { url: 'https://example.com/tide' } }),
      });
  });

  it('after the link dialog is dismissed, another tapped block gets the toolbar and its state', async () => {
    const page = await openEditorPage(env, TILE);
    const linked = longTileBlockId(8);
    const quote = longTileBlockId(6);
    await focusRowText(page, linked, 0, firstWord(8).length);
    await expect.poll(() => shownBar(page)).toBe('barTextFormat');
    await tool(page, 'toolbar-link').tap();
    const dialog = page.getByTestId('link-dialog');
    await dialog.waitFor();
    // Back is used to dismiss the dialog without a link. The page list is checked afterwards
    // because the same press must not reach the editor.
    await page.evaluate(() => window.__korvelTest!.pressBack());
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__korvelTest!.pages())).toContain('/app/editor');

    await focusRowText(page, quote);
    // Focus is confirmed through the editor's own state before the buttons are read; the toolbar
    // could otherwise still describe the linked row.
    await expect.poll(async () => (await editorProbe(page))?.focused).toBe(quote);
    await expect.poll(() => shownBar(page)).toBe('barRoot');
    expect(await tool(page, 'toolbar-quote').getAttribute('data-active')).toBe('true');
    expect(await tool(page, 'toolbar-reset-text').isDisabled()).toBe(false);
    // Pressing the row's own kind turns it back into text: the quote, not the linked row.
    await tap(tool(page, 'toolbar-quote'));
    await expect.poll(() => tool(page, 'toolbar-quote').getAttribute('data-active')).toBe('false');
    await leaveEditor(page);
    await expect.poll(async () => (await storedBlock(quote))?.type, { timeout: 15_000 }).toBe('TEXT');
    // The linked row was the last one the dialog worked on. Its type stays as it was and it has no
    // entity, so neither the dismissed dialog nor the later press on Quote changed it.
    expect((await storedBlock(linked))?.type).toBe('TEXT');
    expect((await storedFormatting(linked))?.blocks[0]?.entityRanges).toEqual([]);
  });

  // Theme and language change together, so two runs cover both values of each without running all
  // four pairs.
  describe.each<[Theme, Lang]>([
    ['light', 'en'],
    ['dark', 'uk'],
  ])('the list popup in the %s theme (%s)', (theme, lang) => {
    it('opens over a scrim with a hole over its button; back closes only the popup; Checklist is stored', async () => {
      const page = await openEditorPage(env, TILE, { theme, lang });
      const texts = TEXTS[lang];
      const id = longTileBlockId(1);
      await focusRowText(page, id);
      const list = tool(page, 'toolbar-list-popup');
      expect(await list.getAttribute('aria-label')).toBe(texts.editorButtonList);
      expect(await tool(page, 'toolbar-task').getAttribute('aria-label')).toBe(texts.blockTypeTask);
      await tap(list);
      const checklist = page.getByTestId('toolbar-entry-todoList');
      await checklist.waitFor();
      expect(await checklist.getAttribute('aria-label')).toBe(texts.blockTypeChecklist);

      // The popup's button keeps its full colour through the hole; its neighbours lie under the scrim.
      const grey = theme === 'dark' ? [0x88, 0x88, 0x88] : [0x58, 0x66, 0x7e];
      // An icon fills only a small part of its button, so more than 2 percent of the pixels is
      // enough to show it in full colour. Under the scrim the share must be exactly zero.
      expect(await colourShare(page, list, grey)).toBeGreaterThan(0.02);
      expect(await colourShare(page, tool(page, 'toolbar-task'), grey)).toBe(0);
      expect(await colourShare(page, tool(page, 'toolbar-open-format'), grey)).toBe(0);

      await page.evaluate(() => window.__korvelTest!.pressBack());
      await checklist.waitFor({ state: 'detached' });
      await page.waitForTimeout(SETTLE_MS);
      expect(await page.evaluate(() => window.__korvelTest!.pages())).toContain('/app/editor');
      // The neighbour's icon is back at full colour, so the scrim went with the popup. This also
      // shows that the zero above came from the scrim and not from a wrong colour.
      expect(await colourShare(page, tool(page, 'toolbar-task'), grey)).toBeGreaterThan(0.02);

      await tap(list);
      await tap(page.getByTestId('toolbar-entry-todoList'));
      await page.getByTestId('toolbar-entry-todoList').waitFor({ state: 'detached' });
      // The list button takes over the active state of the entry picked inside its popup.
      await expect.poll(() => list.getAttribute('data-active')).toBe('true');
      await leaveEditor(page);
      await expect
        .poll(async () => (await storedBlock(id))?.props?.list?.type, { timeout: 15_000 })
        .toBe('CHECKED');
    });
  });

  it('an image picked in the file chooser is uploaded after the row; a cancelled chooser leaves no veil', async () => {
    const page = await openEditorPage(env, TILE, { theme: 'dark', lang: 'uk' });
    const id = longTileBlockId(1);
    const veil = page.getByTestId('progress-veil');
    await focusRowText(page, id);
    expect(await tool(page, 'toolbar-image').getAttribute('aria-label')).toBe(messagesUk.blockTypeImage);

    // The wait is started before the tap. Tapping first could open the chooser before anyone
    // listens, and the event would be missed.
    const [cancelled] = await Promise.all([
      page.waitForEvent('filechooser'),
      tool(page, 'toolbar-image').tap(),
    ]);
    // An empty list of files plays the part of a cancelled chooser: the page is left with nothing
    // to upload.
    await cancelled.setFiles([]);
    await expect.poll(() => veil.count()).toBe(0);
    // These ids tell a new block from the old neighbour later on, so they must be read before the
    // second chooser gets its file.
    const before = await storedBlockIds(env, LONG_TILE_VIEW_ID, LONG_TILE_ID);

    await focusRowText(page, id);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      tool(page, 'toolbar-image').tap(),
    ]);
    await chooser.setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: PNG });
    await expect
      .poll(
        async () => {
          const ids = await storedBlockIds(env, LONG_TILE_VIEW_ID, LONG_TILE_ID);
          const after = ids[ids.indexOf(id) + 1];
          // The old neighbour is in the list taken before and gives undefined, so the poll waits
          // for a block that is new and directly after the row. Its type is asked for only then.
          return after === undefined || before.includes(after) ? undefined : (await storedBlock(after))?.type;
        },
        { timeout: 20_000 },
      )
      .toBe('IMAGE');
    await expect.poll(() => veil.count()).toBe(0);
  });
});

/**
 * The share of the element's screen pixels (as a screenshot shows them) within a small distance of the
 * colour: an icon under the scrim is blended away from its own colour.
 */
async function colourShare(page: Page, element: Locator, rgb: number[]): Promise<number> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not on the screen');
  // The clip is in page coordinates, while the picture may have more pixels than that on a dense
  // screen. The result is a share, so the scale does not matter.
  const png = await page.screenshot({ clip: box });
  return page.evaluate(
    async ({ base64, target }) => {
      const image = new Image();
      // A data URL counts as the page's own content, so the canvas stays readable; getImageData
      // throws once a canvas has drawn a foreign image.
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      // Fails both kinds of check, the one for more than 0.02 and the one for exactly 0, so a
      // missing context cannot pass as an icon under the scrim.
      if (!context) return -1;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let near = 0;
      // Each pixel takes four bytes, red, green, blue and alpha. The alpha byte is skipped over.
      for (let i = 0; i < data.length; i += 4) {
        const d = Math.hypot(
          (data[i] ?? 0) - (target[0] ?? 0),
          (data[i + 1] ?? 0) - (target[1] ?? 0),
          (data[i + 2] ?? 0) - (target[2] ?? 0),
        );
        // Leaves room for smoothed edges. Against #888888, a pixel 8 off in each channel is about
        // 13.9 away and counts, while one 14 off in each is about 24.2 away and does not.
        if (d < 24) near++;
      }
      return near / (data.length / 4);
    },
    { base64: png.toString('base64'), target: rgb },
  );
}
