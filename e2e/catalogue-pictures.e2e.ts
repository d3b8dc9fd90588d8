/*
 * Opens the catalogue's avatars, images and skeletons pages in a real browser and compares their
 * states, sizes and colours with fixed values, once per theme. The picture tests first fetch the
 * links of seeded uploads and then pass them to the page as parameters; a fault, where one is
 * wanted, is set between those two steps so that the page's own requests meet it. Widgets publish
 * their progress in `data-state`, and a test that needs a finished picture polls that before
 * measuring it. The small helpers turn a locator into plain arrays, so one `toEqual` can check
 * several values together.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { THEMES, byTheme, computed, hexOf, openCatalogue, seededUpload } from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

/**
 * All three links are fetched for each picture test, but the avatars page takes only `avatar` and
 * `icon`, and the images page only `image`.
 */
interface SeededLinks {
  avatar: string;
  icon: string;
  image: string;
}

/** The media links of the stand-in's seeded pictures, as the app reaches them. */
async function seededLinks(): Promise<SeededLinks> {
  // The three lookups run side by side, and one that fails rejects the whole call, so no page is
  // opened with a link missing.
  const [avatar, icon, image] = await Promise.all([
    seededUpload(env, 'alex-avatar.png'),
    seededUpload(env, 'korvel-team-icon.png'),
    seededUpload(env, 'moodboard.png'),
  ]);
  return { avatar: avatar.link, icon: icon.link, image: image.link };
}

/** Width, height and the picture's own width of the first `img` under the locator. */
function imageSizes(locator: Locator): Promise<number[]> {
  return locator
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => {
      // The box is the laid-out size, rounded to whole pixels, while `naturalWidth` comes from the
      // file itself and stays 0 until the picture has loaded. Callers therefore wait for the load
      // first.
      const box = img.getBoundingClientRect();
      return [Math.round(box.width), Math.round(box.height), img.naturalWidth];
    });
}

/**
 * Measures the located element itself, to a hundredth of a pixel, so a height such as 112.5
 * survives where `imageSizes` would give 113. `evaluate` throws when several elements match, hence
 * the `first()` calls before it.
 */
function boxSize(locator: Locator): Promise<number[]> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [Math.round(box.width * 100) / 100, Math.round(box.height * 100) / 100];
  });
}

/**
 * Results come back in the order the names were given, so the expected arrays depend on position.
 * A property missing from the answer reaches `hexOf` as an empty string.
 */
async function colours(locator: Locator, ...names: string[]): Promise<string[]> {
  const values = await computed(locator, ...names);
  return names.map((n) => hexOf(values[n] ?? ''));
}

/**
 * The same widget id occurs in several cases, so the case id narrows the search first. The second
 * lookup sees only descendants, which is why a case and its widget can share an id, as `url-image`
 * does.
 */
const stateOf = (page: Page, caseId: string, widget: string) =>
  page.getByTestId(caseId).getByTestId(widget).getAttribute('data-state');

describe.each(THEMES)('pictures in the %s theme', (theme) => {
  it('avatars, workspace icons and emoji load from the stand-in, in the theme’s colours', async () => {
    const { page } = env;
    const links = await seededLinks();
    await openCatalogue(page, env.appUrl, 'avatars', {
      theme,
      params: { avatar: links.avatar, icon: links.icon },
    });

    // Alex's seeded avatar in a 48-point circle with the default border.
    await expect.poll(() => stateOf(page, 'avatar-picture', 'circular-image')).toBe('loaded');
    const avatar = page.getByTestId('avatar-picture');
    // The 1px border on each side leaves 48 − 2 = 46 for the picture; 64 is the file's own width,
    // which shows that the real picture arrived.
    expect(await imageSizes(avatar)).toEqual([46, 46, 64]);
    const frame = avatar.getByTestId('circular-image-frame');
    expect(await colours(frame, 'border-top-color')).toEqual([byTheme(theme, '#A6B0C3', '#4F4D4D')]);
    expect(await computed(frame, 'border-top-width', 'border-top-left-radius')).toEqual({
      'border-top-width': '1px',
      'border-top-left-radius': '50%',
    });
    expect(
      (await computed(page.getByTestId('avatar-grayscale').getByTestId('user-avatar'), 'filter')).filter,
    ).toBe('grayscale(1)');

    // The "Korvel Team" icon: a 24 × 24 picture clipped at radius 8.
    await expect.poll(() => stateOf(page, 'workspace-picture', 'rect-image')).toBe('loaded');
    const icon = page.getByTestId('workspace-picture').getByTestId('rect-image');
    // The file is 48 wide and drawn at 24, so this also tells the scaled picture from one shown at
    // its own size.
    expect(await imageSizes(icon)).toEqual([24, 24, 48]);
    expect((await computed(icon, 'border-top-left-radius'))['border-top-left-radius']).toBe('8px');

    // Letter circles: the first character as stored, at size × 3/4 − 2.
    const letters = page.getByTestId('avatar-letters').getByTestId('avatar-letter');
    // The lower-case 'a' shows that letter circles don't change case, unlike the letter icon
    // further down. The emoji takes two UTF-16 units, so cutting the name at one unit would break
    // it. The last circle has no character and stays empty.
    expect(await letters.allTextContents()).toEqual(['a', 'É', '😀', '']);
    const firstLetter = letters.first().locator('span');
    expect(await computed(firstLetter, 'font-size', 'font-weight')).toEqual({
      'font-size': '22px',
      'font-weight': '500',
    });
    // By the same formula a 16px letter belongs to a circle of 24: 24 × 3/4 − 2 = 16.
    expect((await computed(letters.nth(1).locator('span'), 'font-size'))['font-size']).toBe('16px');
    expect(await colours(firstLetter, 'color')).toEqual([byTheme(theme, '#58667E', '#888888')]);
    expect(await colours(letters.first(), 'background-color', 'border-top-color')).toEqual([
      byTheme(theme, '#EFF2F5', '#292929'),
      byTheme(theme, '#A6B0C3', '#4F4D4D'),
    ]);
    // This size is the one behind the 22px letter above: 32 × 3/4 − 2 = 22.
    expect(await boxSize(letters.first())).toEqual([32, 32]);

    // Space pictures tinted in the basic text colour; a letter icon upper-cases its title.
    const spaces = page.getByTestId('workspace-icons').getByTestId('icon-image');
    expect(await spaces.count()).toBe(2);
    const tinted = spaces.first().locator('span');
    expect(await boxSize(tinted)).toEqual([20, 20]);
    // The tint is painted as the span's background, so that is the property to read, not `color`.
    expect(await colours(tinted, 'background-color')).toEqual([byTheme(theme, '#05060F', '#EAECEF')]);
    const letterIcon = page.getByTestId('workspace-icons').getByTestId('icon-letter');
    expect(await letterIcon.textContent()).toBe('K');
    expect(await boxSize(letterIcon)).toEqual([24, 24]);
    expect(await computed(letterIcon.locator('span'), 'font-weight')).toEqual({ 'font-weight': '600' });
    // The expected size is 13.33…px, which has no exact decimal form, so the text is parsed and
    // compared to within 0.05.
    expect(
      parseFloat((await computed(letterIcon.locator('span'), 'font-size'))['font-size'] ?? ''),
    ).toBeCloseTo(40 / 3, 1);

    // A user row, and the same row greyed.
    const [name, email] = await page.getByTestId('user-info').locator('p').all();
    expect([await name?.textContent(), await email?.textContent()]).toEqual([
      'Alex Morgan',
      'alex@korvel.test',
    ]);
    expect(await colours(name as Locator, 'color')).toEqual([byTheme(theme, '#05060F', '#EAECEF')]);
    const greyedName = page.getByTestId('user-info-greyed').locator('p').first();
    expect(await colours(greyedName, 'color')).toEqual([byTheme(theme, '#A6B0C3', '#4F4D4D')]);

    // The stand-in's emoji picture at 16 × 16; an unknown key and no key show the fallback.
    await expect
      .poll(() =>
        page
          .getByTestId('emoji-known')
          .getByTestId('emoji')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(64);
    expect(await imageSizes(page.getByTestId('emoji-known'))).toEqual([16, 16, 64]);
    // Waiting for the fallback comes first because `count()` doesn't retry: a zero read too early
    // could just mean that nothing was rendered yet.
    await page.getByTestId('emoji-unknown').getByTestId('emoji-fallback').waitFor();
    expect(await page.getByTestId('emoji-unknown').getByTestId('emoji').count()).toBe(0);
    expect(await page.getByTestId('emoji-none').getByTestId('emoji-fallback').count()).toBe(1);
  });

  it('a picture the stand-in refuses shows the letter and the error mark', async () => {
    const { page } = env;
    const links = await seededLinks();
    // The links are already in hand, and the page is not open yet, so its picture requests are the
    // ones that get the 404.
    await env.control('/faults', { path: '/media/', status: 404 });
    await openCatalogue(page, env.appUrl, 'avatars', {
      theme,
      params: { avatar: links.avatar, icon: links.icon },
    });

    await expect.poll(() => stateOf(page, 'avatar-picture', 'circular-image')).toBe('failed');
    const letter = page.getByTestId('avatar-picture').getByTestId('avatar-letter');
    expect(await letter.textContent()).toBe('A');
    // The letter takes over the full 48-point circle, border included, not the 46 points that the
    // picture would fill.
    expect(await boxSize(letter)).toEqual([48, 48]);

    await expect.poll(() => stateOf(page, 'workspace-picture', 'rect-image')).toBe('failed');
    const mark = page.getByTestId('workspace-picture').getByTestId('image-error');
    expect(await colours(mark, 'background-color')).toEqual([byTheme(theme, '#A6B0C3', '#4F4D4D')]);
  });

  it('a picture still on its way shows the empty circle and the spinner placeholder', async () => {
    const { page } = env;
    const links = await seededLinks();
    // A delay of 20 seconds keeps the pictures pending throughout, so the `loading` states below
    // can be read once without polling.
    await env.control('/faults', { path: '/media/', delayMs: 20_000 });
    await openCatalogue(page, env.appUrl, 'avatars', {
      theme,
      params: { avatar: links.avatar, icon: links.icon },
    });

    expect(await stateOf(page, 'avatar-picture', 'circular-image')).toBe('loading');
    const circle = page.getByTestId('avatar-picture').getByTestId('avatar-letter');
    // While loading, the letter circle is there at full size but without text; the 'A' appears
    // only after a failure, as the previous test shows.
    expect([await circle.textContent(), await boxSize(circle)]).toEqual(['', [48, 48]]);
    expect(await stateOf(page, 'workspace-picture', 'rect-image')).toBe('loading');
    expect(await page.getByTestId('workspace-picture').getByTestId('image-progress').count()).toBe(1);

    // The delay is still in force here, since nothing in this test lifts it, so the third picture
    // stays pending too.
    await openCatalogue(page, env.appUrl, 'images', { theme, params: { url: links.image } });
    expect(await stateOf(page, 'url-image', 'url-image')).toBe('loading');
    const spinner = page.getByTestId('url-image').getByTestId('image-progress').locator('div').first();
    expect(await boxSize(spinner)).toEqual([32, 32]);
    // The 16:9 box is reserved before the picture arrives: 200 × 9 / 16 = 112.5.
    expect(await boxSize(page.getByTestId('url-image').getByTestId('url-image'))).toEqual([200, 112.5]);
  });

  it('image placeholders: the plain box, the blur hash and the marks', async () => {
    const { page } = env;
    const links = await seededLinks();
    await openCatalogue(page, env.appUrl, 'images', { theme, params: { url: links.image } });
    const base = byTheme(theme, '#EFF2F5', '#292929');

    const plain = page.getByTestId('placeholder-plain').getByTestId('image-placeholder');
    expect(await boxSize(plain)).toEqual([200, 100]);
    expect(await colours(plain, 'background-color')).toEqual([base]);

    const blur = page.getByTestId('placeholder-blur').getByTestId('blur-hash');
    // The canvas element can exist before its pixels do, so the test waits for the attribute that
    // marks the drawing as done.
    await expect.poll(() => blur.getAttribute('data-drawn')).toBe('true');
    expect(await boxSize(blur)).toEqual([200, 100]);
    // These are the canvas's own pixels, not its size on the page: a 32 × 32 drawing is stretched
    // over the 200 × 100 box.
    expect(await blur.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([32, 32]);
    // A hash that can't be used gives no canvas at all, rather than an undrawn one.
    expect(await page.getByTestId('placeholder-bad-hash').getByTestId('blur-hash').count()).toBe(0);

    const mark = page.getByTestId('placeholder-error').getByTestId('image-error');
    expect(await boxSize(mark)).toEqual([32, 32]);
    expect(await computed(mark, 'top', 'right')).toEqual({ top: '8px', right: '8px' });
    expect(await colours(mark, 'background-color')).toEqual([byTheme(theme, '#A6B0C3', '#4F4D4D')]);
    expect(await page.getByTestId('placeholder-progress').getByTestId('image-progress').count()).toBe(1);

    // The seeded picture, cropped to cover a 16:9 box, and in the round and square frames.
    await expect.poll(() => stateOf(page, 'url-image', 'url-image')).toBe('loaded');
    const cover = page.getByTestId('url-image').locator('img');
    expect((await computed(cover, 'object-fit'))['object-fit']).toBe('cover');
    // The box is still 112.5 high; `imageSizes` rounds the half up to 113. The 64-wide file is
    // enlarged to 200.
    expect(await imageSizes(page.getByTestId('url-image'))).toEqual([200, 113, 64]);
    await expect.poll(() => stateOf(page, 'circular-image', 'circular-image')).toBe('loaded');
    await expect.poll(() => stateOf(page, 'rect-image', 'rect-image')).toBe('loaded');
  });

  it('list skeletons: the rows’ shapes under a moving shimmer in the theme’s colours', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'skeletons', { theme });
    const shimmerBase = byTheme(theme, '#CFD6E4', '#4F4D4D');
    // Kept in `rgb()` form because it is looked up inside the computed gradient text, where the
    // browser writes colours that way. The base colour goes through `hexOf` instead.
    const highlight = byTheme(theme, 'rgb(255, 255, 255)', 'rgb(24, 24, 24)');

    const notification = page
      .getByTestId('skeletons-notifications')
      .getByTestId('skeleton-notification')
      .first();
    const disc = notification.getByTestId('skeleton-disc');
    expect(await boxSize(disc)).toEqual([40, 40]);
    const shimmer = await computed(
      disc,
      'animation-name',
      'animation-duration',
      'animation-iteration-count',
      'background-color',
      'background-image',
    );
    expect([
      shimmer['animation-name'],
      shimmer['animation-duration'],
      shimmer['animation-iteration-count'],
    ]).toEqual(['korvel-shimmer', '1.5s', 'infinite']);
    expect(hexOf(shimmer['background-color'] ?? '')).toBe(shimmerBase);
    expect(shimmer['background-image']).toContain('linear-gradient');
    expect(shimmer['background-image']).toContain(highlight);

    const title = notification.getByTestId('skeleton-title');
    // Only the height is compared, for the title and the subtitle alike, because the widths keep
    // changing.
    expect((await boxSize(title))[1]).toBe(16);
    expect((await boxSize(notification.getByTestId('skeleton-subtitle')))[1]).toBe(8);
    expect(await computed(title, 'transition-property', 'transition-duration')).toEqual({
      'transition-property': 'width',
      'transition-duration': '0.24s',
    });
    // The bars take new widths on their own, within their ranges.
    const titleWidths = (list: string) =>
      page
        .getByTestId(`skeletons-${list}`)
        .getByTestId('skeleton-title')
        .evaluateAll((els) => els.map((el) => parseFloat((el as HTMLElement).style.width)));
    // Both titles start at 200, and the poll ends once either has changed. The longer timeout is
    // needed because `expect.poll` gives up after one second by default.
    await expect.poll(() => titleWidths('notifications'), { timeout: 6000 }).not.toEqual([200, 200]);
    // Both limits are inclusive, so 100 and 249 are each allowed for a notification title.
    for (const [list, min, max] of [
      ['notifications', 100, 249],
      ['task-assignee', 100, 249],
      ['workspaces', 50, 149],
    ] as const) {
      const widths = await titleWidths(list);
      // The widths come from the inline style, which holds the new target at once. The laid-out
      // width would pass through fractions during the 0.24s transition and fail the integer test.
      // A bar without an inline width gives `NaN` and fails as well.
      expect(widths.every((w) => Number.isInteger(w) && w >= min && w <= max)).toBe(true);
    }

    expect(
      await boxSize(page.getByTestId('skeletons-workspaces').getByTestId('skeleton-disc').first()),
    ).toEqual([20, 20]);
    expect(
      await boxSize(page.getByTestId('skeletons-task-assignee').getByTestId('skeleton-disc').first()),
    ).toEqual([32, 32]);
    const checkbox = page.getByTestId('skeletons-task-assignee').getByTestId('skeleton-icon').first();
    const masks = await computed(checkbox, 'mask-image', '-webkit-mask-image');
    // The browser may report the mask under the standard or the prefixed name, so both are joined
    // and either one can satisfy the match.
    expect(`${masks['mask-image']} ${masks['-webkit-mask-image']}`).toMatch(/url\("[^"]+\.svg"\)/);
    expect(await boxSize(checkbox)).toEqual([24, 24]);
    const outline = page.getByTestId('skeletons-feed').getByTestId('skeleton-feed-outline').first();
    expect(await colours(outline, 'border-top-color')).toEqual([shimmerBase]);
    // The outline must let presses through to whatever lies beneath it.
    expect((await computed(outline, 'pointer-events'))['pointer-events']).toBe('none');
  });
});
