import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { E2eEnv } from './harness';

export type Theme = 'light' | 'dark';
export const THEMES: readonly Theme[] = ['light', 'dark'];

/** The light or the dark value, for the theme. */
export const byTheme = <T>(theme: Theme, light: T, dark: T): T => (theme === 'dark' ? dark : light);

/** One of the stand-in's seeded uploads, as the app reaches it. */
export interface SeededUpload {
  key: string;
  link: string;
  /** Its length in bytes; 0 when the stand-in does not know it. */
  size: number;
}

/** The stand-in's seeded upload of that file name. */
export async function seededUpload(
  env: Pick<E2eEnv, 'appUrl' | 'control'>,
  fileName: string,
): Promise<SeededUpload> {
  const data = (await (await env.control('/data')).json()) as {
    uploads: Record<string, { fileKey: string; fileName: string; contentLength?: number | null }>;
  };
  const upload = Object.values(data.uploads).find((u) => u.fileName === fileName);
  if (!upload) throw new Error(`the stand-in has no seeded ${fileName}`);
  return {
    key: upload.fileKey,
    link: `${env.appUrl}/media/${upload.fileKey}`,
    size: upload.contentLength ?? 0,
  };
}

/** Opens one section of the test build's widget catalogue and waits until it has rendered. */
export async function openCatalogue(
  page: Page,
  appUrl: string,
  section: string,
  options: { theme?: Theme; lang?: 'en' | 'uk'; params?: Record<string, string> } = {},
): Promise<void> {
  const query = new URLSearchParams({
    section,
    theme: options.theme ?? 'light',
    lang: options.lang ?? 'en',
    ...options.params,
  });
  await page.goto(`${appUrl}/__catalogue?${query.toString()}`);
  await page.waitForFunction(() => window.__korvelCatalogue?.ready === true);
  await page.waitForSelector(`[data-testid="section-${section}"]`, { state: 'attached' });
}

/** Every animation on the page, Ionic's overlay transitions among them, has come to rest. */
export async function untilAnimationsEnd(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__korvelCatalogue?.pressBack());
}

/** Back presses that reached the page after everything above it had closed. */
export function pageBacks(page: Page): Promise<number> {
  return page.evaluate(() => window.__korvelCatalogue?.pageBacks ?? -1);
}

/** No back press has reached the page so far, and the next one does (everything above it is closed). */
export async function expectNextBackReachesPage(page: Page): Promise<void> {
  expect(await pageBacks(page)).toBe(0);
  await pressBack(page);
  await expect.poll(() => pageBacks(page)).toBe(1);
}

export async function setKeyboardHeight(page: Page, height: number | null): Promise<void> {
  await page.evaluate((h) => window.__korvelCatalogue?.setKeyboardHeight(h), height);
}

/** What the section's callbacks reported so far. */
export function catalogueLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__korvelCatalogue?.log ?? [])]);
}

/** Computed style properties of the first element the locator finds. */
export function computed(locator: Locator, ...names: string[]): Promise<Record<string, string>> {
  return locator.evaluate((el, props) => {
    const style = getComputedStyle(el);
    return Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)]));
  }, names);
}

/** "#RRGGBB" (or "#RRGGBBAA" when not opaque) of a CSS colour as the browser computes it. */
export function hexOf(cssColor: string): string {
  const m = /rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)(?:[,\s/]+([\d.]+))?\s*\)/.exec(cssColor);
  if (!m) return cssColor;
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const [r, g, b] = [m[1], m[2], m[3]].map((v) => Number(v));
  const alpha = m[4] === undefined ? 1 : Number(m[4]);
  return `#${hex(r ?? 0)}${hex(g ?? 0)}${hex(b ?? 0)}${alpha < 1 ? hex(Math.round(alpha * 255)) : ''}`;
}

/** A place on the page, in CSS pixels from the viewport's top left corner. */
export interface Point {
  x: number;
  y: number;
}

/** One finger on the touch screen, driven through the browser's own input pipeline. */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private at = { x: 0, y: 0 };

  async down(p: Point): Promise<void> {
    this.at = p;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  }

  async moveTo(p: Point, steps = 8): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((p.x - from.x) * i) / steps, y: from.y + ((p.y - from.y) * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    this.at = p;
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}
