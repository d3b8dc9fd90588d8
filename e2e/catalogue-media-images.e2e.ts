/*
 * Checks how the image block draws a picture that is loading, refused, not uploaded yet, vector or
 * missing. One page holds the cases side by side under their own test ids, so a single openImages
 * call serves several checks. Faults on the seeded picture are set before the page opens, because
 * the page asks for the picture as it loads. The natural width tells the raster sources apart: 64
 * is the uploaded picture and 48 the device copy.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { THEMES, byTheme, computed, hexOf, openCatalogue, seededUpload, type Theme } from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

const seeded = (fileName: string) => seededUpload(env, fileName);

async function openImages(page: Page, theme: Theme): Promise<void> {
  const [image, svg] = await Promise.all([seeded('moodboard.png'), seeded('diagram.svg')]);
  await openCatalogue(page, env.appUrl, 'media-images', {
    theme,
    params: { image: image.link, svg: svg.link },
  });
  // The section marks itself ready through data-ready. The counts that follow do not wait, so
  // without this they could read a page that is still being built.
  await page.waitForSelector('[data-testid="section-media-images"][data-ready="true"]');
}

/**
 * Rounds to hundredths, so 199.999 compares equal to 200 while a shift of half a pixel still
 * shows.
 */
function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const round = (v: number) => Math.round(v * 100) / 100;
    return { x: round(r.x), y: round(r.y), width: round(r.width), height: round(r.height) };
  });
}

/** The natural width of a loaded picture, 0 until it has loaded. */
const naturalWidth = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0));

describe.each(THEMES)('image block pictures in the %s theme', (theme) => {
  it('a picture on its way shows the placeholder with the spinner, then the picture', async () => {
    const { page } = env;
    const { key } = await seeded('moodboard.png');
    // The placeholder checks have to run within these 3 seconds. The later poll for the picture
    // allows 8, so the delay fits inside it.
    await env.control('/faults', { path: `/media/${key}`, delayMs: 3000 });
    await openImages(page, theme);

    const remote = page.getByTestId('case-remote');
    const placeholder = remote.getByTestId('image-placeholder');
    // 64 × 40 from the media info: the box keeps that ratio at the full width.
    expect(await box(placeholder)).toMatchObject({ width: 200, height: 125 });
    expect(await remote.getByTestId('image-progress').count()).toBe(1);
    expect(await remote.getByTestId('image-error').count()).toBe(0);
    expect(await remote.getByTestId('image-sync-badge').count()).toBe(0);

    const picture = remote.getByTestId('image-network');
    // The helper gives 0 until the image is complete, so 64 shows both that loading has ended and
    // that the uploaded picture is the one drawn.
    await expect.poll(() => naturalWidth(picture), { timeout: 8000 }).toBe(64);
    await expect.poll(() => remote.getByTestId('image-placeholder').count()).toBe(0);
    expect(await box(picture)).toMatchObject({ width: 200, height: 125 });
    expect((await computed(picture, 'object-fit'))['object-fit']).toBe('contain');
  });

  it('a refused picture shows the error mark, or the device copy without it', async () => {
    const { page } = env;
    const { key } = await seeded('moodboard.png');
    await env.control('/faults', { path: `/media/${key}`, status: 404 });
    await openImages(page, theme);

    const remote = page.getByTestId('case-remote');
    await remote.getByTestId('image-error').waitFor();
    expect(await remote.getByTestId('image-progress').count()).toBe(0);
    expect(
      hexOf(
        (await computed(remote.getByTestId('image-error'), 'background-color'))['background-color'] ?? '',
      ),
    ).toBe(byTheme(theme, '#A6B0C3', '#4F4D4D'));

    const withCopy = page.getByTestId('case-remote-with-copy');
    const copy = withCopy.getByTestId('image-local');
    // 48 and not 64: the device copy has taken the place of the refused picture.
    await expect.poll(() => naturalWidth(copy)).toBe(48);
    await expect.poll(() => withCopy.getByTestId('image-placeholder').count()).toBe(0);
    // Looked at after the placeholder has gone, so a mark shown in passing before the copy is
    // drawn would not fail the test.
    expect(await withCopy.getByTestId('image-error').count()).toBe(0);
    // Decoded at the picture's own size from the media info.
    expect([await copy.getAttribute('width'), await copy.getAttribute('height')]).toEqual(['64', '40']);
    // Three widths meet in this element: the file's own 48, the 64 given as its attribute and the
    // 200 it takes up on the page.
    expect((await box(copy)).width).toBe(200);
  });

  it('pictures not uploaded yet: the device copy under the sync badge, or the blur hash', async () => {
    const { page } = env;
    await openImages(page, theme);

    const notSynced = page.getByTestId('case-not-synced');
    const copy = notSynced.getByTestId('image-local');
    await expect.poll(() => naturalWidth(copy)).toBe(48);
    const badge = notSynced.getByTestId('image-sync-badge');
    const widget = await box(notSynced.getByTestId('image-widget'));
    const badgeBox = await box(badge);
    expect(badgeBox).toMatchObject({ width: 40, height: 40 });
    // The badge sits 8 px in from the widget's top right corner. For a widget at x 100 that is 200
    // wide, the badge's right edge is at 292 and its left edge at 252.
    expect(badgeBox.x + badgeBox.width).toBe(widget.x + widget.width - 8);
    expect(badgeBox.y).toBe(widget.y + 8);
    const look = await computed(badge, 'background-color', 'border-top-left-radius');
    // CC is 204 of 255, so the badge's background is 80 percent opaque and the picture shows
    // through a little.
    expect(hexOf(look['background-color'] ?? '')).toBe(byTheme(theme, '#05060FCC', '#EAECEFCC'));
    // A radius of 20px on a 40 × 40 box makes the badge a full circle.
    expect(look['border-top-left-radius']).toBe('20px');
    expect(hexOf((await computed(badge.locator('svg'), 'stroke')).stroke ?? '')).toBe('#EA3943');

    // The editor's view: the copy without the badge, decoded 1024 wide with no size known.
    const editor = page.getByTestId('case-not-synced-editor');
    const editorCopy = editor.getByTestId('image-local');
    await expect.poll(() => naturalWidth(editorCopy)).toBe(48);
    expect(await editorCopy.getAttribute('width')).toBe('1024');
    expect(await editor.getByTestId('image-sync-badge').count()).toBe(0);

    // Neither link nor copy: the blur hash, no spinner, no mark, and the badge.
    const nothing = page.getByTestId('case-nothing');
    // The element reports through data-drawn that the hash has been painted. Its mere presence
    // would not show that.
    await expect.poll(() => nothing.getByTestId('blur-hash').getAttribute('data-drawn')).toBe('true');
    expect(await box(nothing.getByTestId('image-placeholder'))).toMatchObject({ width: 200, height: 125 });
    // With no link there is nothing to wait for, so a spinner would turn forever; and as nothing
    // has failed, the error mark stays away too.
    expect(await nothing.getByTestId('image-progress').count()).toBe(0);
    expect(await nothing.getByTestId('image-error').count()).toBe(0);
    expect(await nothing.getByTestId('image-sync-badge').count()).toBe(1);

    // No media at all: a 2:1 box with the hidden-image mark.
    const none = page.getByTestId('case-no-media');
    expect(await box(none.getByTestId('image-placeholder'))).toMatchObject({ width: 200, height: 100 });
    expect(await none.getByTestId('image-error').count()).toBe(1);
  });

  it('vector pictures: the remote one through an image element, the device copy without a badge', async () => {
    const { page } = env;
    const svg = await seeded('diagram.svg');
    await openImages(page, theme);

    const remote = page.getByTestId('case-svg');
    const img = remote.getByTestId('image-svg').locator('img');
    expect(await img.getAttribute('src')).toBe(svg.link);
    await expect.poll(() => naturalWidth(img)).toBe(200);
    expect(await box(remote.getByTestId('image-svg'))).toMatchObject({ width: 200, height: 100 });
    // The drawing must stay behind the img element. An svg element inside this case would mean
    // that the file's markup had been put into the page's own document.
    expect(await remote.locator('svg').count()).toBe(0);

    const local = page.getByTestId('case-local-svg');
    const localImg = local.getByTestId('image-local-svg').locator('img');
    await expect.poll(() => naturalWidth(localImg)).toBe(200);
    // No size known: a square box; never the badge.
    expect(await box(local.getByTestId('image-local-svg'))).toMatchObject({ width: 200, height: 200 });
    expect(await local.getByTestId('image-sync-badge').count()).toBe(0);
  });
});
