/*
 * Opens the full-screen picture gallery from the catalogue by a double tap and checks, in both
 * themes, its layout, paging, zoom, closing, saving and shared-element transition. openGallery
 * looks up the seeded uploads, loads the section, installs a recorder in the page and only then
 * opens the gallery; the order matters, because the recorder knows nothing of what happened before
 * it. Its state lives on the page's window, and heroRecord fetches a copy. Picture checks poll
 * shownPicture, since loading and animation take their own time. The pixel figures assume a 412 ×
 * 915 viewport.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  THEMES,
  byTheme,
  catalogueLog,
  computed,
  expectNextBackReachesPage,
  hexOf,
  openCatalogue,
  pressBack,
  seededUpload,
  type Theme,
} from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

const seededLink = async (fileName: string) => (await seededUpload(env, fileName)).link;

/** Opens the gallery section with these pages and opens the gallery by a double tap on its image. */
async function openGallery(
  page: Page,
  theme: Theme,
  options: { pages?: string; lang?: 'en' | 'uk'; storage?: 'refused' } = {},
): Promise<void> {
  // Both links are passed whatever pages are asked for; the comma-separated pages value selects
  // what the gallery shows, and one remote picture is the default.
  const [image, svg] = await Promise.all([seededLink('moodboard.png'), seededLink('diagram.svg')]);
  const params: Record<string, string> = { image, svg, pages: options.pages ?? 'remote' };
  // Added only when set, because URLSearchParams would turn an undefined value into the text
  // "undefined".
  if (options.storage) params.storage = options.storage;
  await openCatalogue(page, env.appUrl, 'gallery', { theme, lang: options.lang, params });
  await page.waitForSelector('[data-testid="section-gallery"][data-ready="true"]');
  // Must come before the double tap: the recorder wraps startViewTransition and notes the starting
  // state, so installing it later would lose the opening transition.
  await watchHeroNames(page);
  await page.getByTestId('gallery-opener').dblclick();
  // Waits for the gallery itself, not for its picture to load or its animation to end; tests that
  // need those poll for them.
  await page.getByTestId('gallery').waitFor();
}

interface HeroRecord {
  /** View transitions started. */
  transitions: number;
  /** Which element held a transition name, each time the holder changed: "tile", "gallery" or "none". */
  holders: string[];
  /** The most elements that held a name at the same time. */
  most: number;
}

declare global {
  interface Window {
    __heroRecord?: HeroRecord;
  }
}

/** Records the shared-element transition's names and the view transitions from now on. */
async function watchHeroNames(page: Page): Promise<void> {
  // The callback runs inside the page, so it can use nothing from this module at run time. A fresh
  // page load discards the recorder along with the window.
  await page.evaluate(() => {
    const record: HeroRecord = { transitions: 0, holders: [], most: 0 };
    window.__heroRecord = record;
    // Bound to document because the method is later called on its own and would otherwise throw
    // for a wrong receiver. In a browser without view transitions the wrapper is skipped and the
    // count stays 0.
    const start = document.startViewTransition?.bind(document);
    if (start) {
      document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
        record.transitions += 1;
        return start(update);
      }) as typeof document.startViewTransition;
    }
    // Each style change is replayed from the mutation records' old values, so a name that is set and
    // dropped within one batch of mutations is still seen.
    const heroes = '[data-hero-tag], [data-gallery-picture]';
    // A detached element used only as a parser: an old style attribute is put on it as text and
    // the transition name read back. A missing attribute arrives as null and counts as no name.
    const probe = document.createElement('div');
    const nameIn = (styleAttr: string | null) => {
      probe.setAttribute('style', styleAttr ?? '');
      return probe.style.viewTransitionName;
    };
    // The last known name of each watched element, in the order the elements were first seen.
    const names = new Map<Element, string>();
    // Takes a snapshot of who holds a name. Equal neighbours in the holders list are merged, so it
    // records changes, not calls. If two elements hold names at once, only the first is listed as
    // holder, and it is the "most" figure that reveals the overlap.
    const note = () => {
      const named = [...names].filter(([el, name]) => name !== '' && el.isConnected);
      record.most = Math.max(record.most, named.length);
      const first = named[0]?.[0];
      const holder = first ? (first.hasAttribute('data-hero-tag') ? 'tile' : 'gallery') : 'none';
      if (record.holders.at(-1) !== holder) record.holders.push(holder);
    };
    // Picks up elements that have joined the document, such as the gallery's pictures. Known ones
    // are left alone, so a name already replayed from the records is not overwritten.
    const seeAll = () => {
      for (const el of document.querySelectorAll<HTMLElement>(heroes)) {
        if (!names.has(el)) names.set(el, el.style.viewTransitionName);
      }
    };
    // Sets the baseline before observing starts; with no name set yet, it gives the leading "none"
    // in the expected sequences.
    seeAll();
    note();
    // The observer delivers changes in batches, after the code that made them has run, so reading
    // the live style alone would show only the final state. Old values are requested for the
    // replay, and child changes are observed so that added and removed elements are noticed.
    new MutationObserver((records) => {
      const styleRecords = records.filter(
        (r) => r.type === 'attributes' && r.target instanceof Element && r.target.matches(heroes),
      );
      styleRecords.forEach((r, i) => {
        const el = r.target as HTMLElement;
        // A record carries the value before its change, so the value after it is the old value of
        // the same element's next record, or the live style if there is none. For a name set and
        // then cleared in one batch, the old values are empty and the name: the first step yields
        // the name, the second the cleared live style.
        const next = styleRecords.slice(i + 1).find((later) => later.target === el);
        names.set(el, next ? nameIn(next.oldValue) : el.style.viewTransitionName);
        note();
      });
      // An element that has left the document no longer holds anything. It is dropped before the
      // final note, so removing the holder is recorded as a change too.
      for (const el of [...names.keys()]) if (!el.isConnected) names.delete(el);
      seeAll();
      note();
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
      attributeOldValue: true,
    });
  });
}

/**
 * evaluate serialises the result, so each call returns a copy of the record as it stands at that
 * moment.
 */
const heroRecord = (page: Page) => page.evaluate(() => window.__heroRecord);

/** The gallery's picture of the page in view, once it has loaded: its size, its top and its natural width. */
async function shownPicture(page: Page): Promise<number[]> {
  // Only a loaded picture lying wholly within the window's width qualifies, which rules out
  // neighbouring pages and a page still sliding. Until then the result is an empty array, so a
  // polling check keeps trying. For the 64 × 40 picture, the width of 412 gives a height of 412 ×
  // 40 / 64 = 257.5 and a top of (915 − 257.5) / 2 = 328.75.
  return page.evaluate(() => {
    const img = [...document.querySelectorAll<HTMLImageElement>('.korvel-gallery-picture')].find((el) => {
      const r = el.getBoundingClientRect();
      return el.complete && el.naturalWidth > 0 && r.width > 1 && r.left >= 0 && r.right <= window.innerWidth;
    });
    if (!img) return [];
    const r = img.getBoundingClientRect();
    const round = (v: number) => Math.round(v * 100) / 100;
    return [round(r.width), round(r.height), round(r.top), img.naturalWidth];
  });
}

/**
 * Yields a count, not a boolean: 1 while the gallery is in the document and 0 once it has been
 * removed.
 */
const galleryOpen = (page: Page) => page.getByTestId('gallery').count();

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // The twelve intermediate moves make this a gradual drag; by default Playwright would jump to
  // the end in a single move.
  await page.mouse.move(...to, { steps: 12 });
  await page.mouse.up();
}

describe.each(THEMES)('the gallery in the %s theme', (theme) => {
  it('a double tap opens one image full screen: no title, the menu; back closes it', async () => {
    const { page } = env;
    await openGallery(page, theme);

    // The 64 × 40 picture fits the 412-wide screen whole, in the middle of the dark backdrop.
    await expect.poll(() => shownPicture(page)).toEqual([412, 257.5, 328.75, 64]);
    // The modal's wrapper sits in its shadow root, out of reach of a plain document query. Opacity
    // 1 and top 0 mean the fade is complete and the content starts at the screen's upper edge.
    const route = () =>
      page.evaluate(() => {
        const modal = document.querySelector('ion-modal.korvel-fade-route');
        const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
        return wrapper ? [getComputedStyle(wrapper).opacity, wrapper.getBoundingClientRect().top] : [];
      });
    await expect.poll(route).toEqual(['1', 0]);
    expect(
      hexOf((await computed(page.locator('.yarl__container'), 'background-color'))['background-color'] ?? ''),
    ).toBe('#05060F');
    expect(await page.getByTestId('gallery-title').count()).toBe(0);
    const back = page.getByTestId('gallery-back');
    expect(await back.getAttribute('aria-label')).toBe('Go back');
    // byTheme takes the light value first and the dark one second.
    const grey = byTheme(theme, '#808A9D', '#605D5D');
    expect(hexOf((await computed(back.locator('span'), 'background-color'))['background-color'] ?? '')).toBe(
      grey,
    );
    expect(await page.getByTestId('media-context-menu').count()).toBe(1);
    // The lightbox's own buttons are off.
    expect(await page.locator('.yarl__button').count()).toBe(0);
    expect(await catalogueLog(page)).toEqual(['system bars: gallery']);

    // The picture moved from the tile into the gallery under one name, held by one element at a time
    // (the transition's update drops the old holder's name before it names the new one).
    await expect
      .poll(() => heroRecord(page))
      .toEqual({ transitions: 1, holders: ['none', 'tile', 'none', 'gallery', 'none'], most: 1 });

    await pressBack(page);
    await expect.poll(() => galleryOpen(page)).toBe(0);
    await expect.poll(() => catalogueLog(page)).toEqual(['system bars: gallery', 'system bars: app']);
    await expectNextBackReachesPage(page);
  });

  it('the back arrow closes the gallery back into the tile', async () => {
    const { page } = env;
    await openGallery(page, theme);
    await expect.poll(() => shownPicture(page)).toEqual([412, 257.5, 328.75, 64]);
    await page.getByTestId('gallery-back').click();
    await expect.poll(() => galleryOpen(page)).toBe(0);
    await expect.poll(() => catalogueLog(page)).toEqual(['system bars: gallery', 'system bars: app']);
    // Closing by the arrow runs a second transition that mirrors the first: the gallery takes the
    // name again, drops it, and the tile receives it before it is cleared. The "none" between
    // opening and closing appears once because equal neighbours are merged.
    await expect
      .poll(() => heroRecord(page))
      .toEqual({
        transitions: 2,
        holders: ['none', 'tile', 'none', 'gallery', 'none', 'gallery', 'none', 'tile', 'none'],
        most: 1,
      });
    await expectNextBackReachesPage(page);
  });

  it('several images: the count follows a swipe, the menu only with a full-size link; a pull closes it', async () => {
    const { page } = env;
    await openGallery(page, theme, { pages: 'remote,svg,local,remote,remote' });

    const title = page.getByTestId('gallery-title');
    await expect.poll(() => title.textContent()).toBe('1 / 5');
    const look = await computed(title, 'font-size', 'color');
    expect([look['font-size'], hexOf(look.color ?? '')]).toEqual([
      '16px',
      byTheme(theme, '#808A9D', '#605D5D'),
    ]);

    // Dragging 260 px to the left brings the next page; the same path reversed, further down,
    // brings the previous one.
    await drag(page, [320, 500], [60, 500]);
    await expect.poll(() => title.textContent()).toBe('2 / 5');
    // The vector picture is drawn by its widget and does not zoom.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="gallery-widget"]')].some((el) => {
            const r = el.getBoundingClientRect();
            return r.left >= 0 && r.right <= window.innerWidth && el.querySelector('img') !== null;
          }),
        ),
      )
      .toBe(true);
    expect(await page.getByTestId('media-context-menu').count()).toBe(1);

    await drag(page, [320, 500], [60, 500]);
    await expect.poll(() => title.textContent()).toBe('3 / 5');
    // Only on the device: nothing to save from.
    expect(await page.getByTestId('media-context-menu').count()).toBe(0);

    await drag(page, [60, 500], [320, 500]);
    await expect.poll(() => title.textContent()).toBe('2 / 5');

    // A downward pull of 300 px is enough to close the gallery, here from the vector page; the
    // test of a short pull uses 40 px, which is not.
    await drag(page, [200, 400], [200, 700]);
    await expect.poll(() => galleryOpen(page)).toBe(0);
    await expect.poll(() => catalogueLog(page)).toEqual(['system bars: gallery', 'system bars: app']);
    await expectNextBackReachesPage(page);
  });

  it('a picture zooms by double taps up to twice its cover scale; a vector page does not zoom', async () => {
    const { page } = env;
    await openGallery(page, theme, { pages: 'remote,svg' });
    await expect.poll(() => shownPicture(page)).toEqual([412, 257.5, 328.75, 64]);
    // Reads the scale from the current slide's inline transform, where 1 is the whole picture
    // fitted to the screen. Null means that the slide has no zoom wrapper at all, which is what
    // the vector page must give.
    const zoom = () =>
      page.evaluate(() => {
        const wrapper = document.querySelector<HTMLElement>('.yarl__slide_current .yarl__slide_wrapper');
        return wrapper ? Number(/scale\(([\d.]+)\)/.exec(wrapper.style.transform)?.[1]) : null;
      });
    expect(await zoom()).toBe(1);
    // The 64 × 40 picture covers the 412 × 915 screen at 915 / 40 against 412 / 64 whole.
    const most = (2 * (915 / 40)) / (412 / 64);
    // Two stops up, then back to the whole picture.
    for (let i = 0; i < 2; i += 1) {
      await page.mouse.dblclick(206, 457);
      // Lets each zoom step finish before the next double tap or the reading of the scale.
      await page.waitForTimeout(600);
    }
    // Covering takes 915 / 40 = 22.875 and fitting 412 / 64 = 6.4375, so twice the cover scale,
    // relative to the fitted picture, is 45.75 / 6.4375 ≈ 7.107.
    expect(await zoom()).toBeCloseTo(most, 4);
    await page.mouse.dblclick(206, 457);
    // Polls until the picture is back at its fitted size, so the swipe that follows does not start
    // on a zoomed picture.
    await expect.poll(zoom).toBe(1);
    await drag(page, [320, 500], [60, 500]);
    await expect.poll(() => page.getByTestId('gallery-title').textContent()).toBe('2 / 2');
    await page.mouse.dblclick(206, 457);
    await page.waitForTimeout(600);
    expect(await zoom()).toBeNull();
  });

  it('a short pull gives way and the gallery stays', async () => {
    const { page } = env;
    await openGallery(page, theme);
    await expect.poll(() => shownPicture(page)).toEqual([412, 257.5, 328.75, 64]);
    await drag(page, [200, 400], [200, 440]);
    // The gallery is still there right after the pull in any case; the pause gives a late close
    // time to show before the count is taken.
    await page.waitForTimeout(400);
    expect(await galleryOpen(page)).toBe(1);
    // The picture must also return to its place: a pull that left it shifted would change the top
    // from 328.75.
    await expect.poll(() => shownPicture(page)).toEqual([412, 257.5, 328.75, 64]);
  });

  it.each(['en', 'uk'] as const)('"Save image" downloads the picture and says so (%s)', async (lang) => {
    const { page } = env;
    await openGallery(page, theme, { lang });
    await page.getByTestId('media-context-menu').click();
    const entry = page.locator('ion-popover [role="menuitem"]');
    expect(await entry.textContent()).toBe(lang === 'en' ? 'Save image' : 'Зберегти зображення');
    // The wait for the download is registered before the click, so a download that starts at once
    // is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), entry.click()]);
    expect(download.suggestedFilename()).toBe('gallery-1-remote_moodboard.png');
    const toast = page.locator('ion-toast .toast-message');
    await expect
      .poll(() => toast.textContent())
      .toBe(lang === 'en' ? 'Image saved to gallery' : 'Зображення збережено в галерею');
    // The gallery stays open behind the message.
    expect(await galleryOpen(page)).toBe(1);
  });

  it('with the storage permission refused, "Save image" ends at the permission dialog', async () => {
    const { page } = env;
    let downloads = 0;
    // Registered before the gallery opens, so a download started at any point in the test is
    // counted.
    page.on('download', () => {
      downloads += 1;
    });
    await openGallery(page, theme, { storage: 'refused' });
    await page.getByTestId('media-context-menu').click();
    await page.locator('ion-popover [role="menuitem"]').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Allow Korvel to access files');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    // An absence cannot be polled for, since it is true from the start. The pause gives an
    // unwanted toast or download time to appear before the checks below.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(downloads).toBe(0);
    expect(await galleryOpen(page)).toBe(1);
  });
});
