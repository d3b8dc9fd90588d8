import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../test/support/chromium';

/** A mid-range phone runs scripts about this many times slower than a desktop. */
const CPU_SLOWDOWN = 4;
const LOAD_TIMEOUT_MS = 60_000;

/** What marks a page's first screen as shown. */
export interface ScreenMark {
  /** The location path the page must be at; null for any. */
  readonly path: string | null;
  /** The last element matching this must be on screen, opaque and hold text. */
  readonly selector: string;
}

/** Milliseconds from the start of navigation. */
export interface ColdLoadTimes {
  readonly screen: number;
  readonly firstContentfulPaint: number;
}

// Runs in the page before its own scripts and watches every frame for the mark. It is kept as source
// text: a compiled function may call helpers of the compiler that the page does not have.
const PROBE = `(mark) => {
  const times = {};
  const report = () => {
    if (times.screen !== undefined && times.firstContentfulPaint !== undefined)
      window.__reportColdLoad({ screen: times.screen, firstContentfulPaint: times.firstContentfulPaint });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint' && times.firstContentfulPaint === undefined) {
        times.firstContentfulPaint = entry.startTime;
        report();
      }
  }).observe({ type: 'paint', buffered: true });
  const shown = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    // A page still fading in is not shown yet.
    const page = element.closest('.ion-page');
    if (page && getComputedStyle(page).opacity !== '1') return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= innerHeight || box.bottom <= 0) return false;
    return element.innerText.trim() !== '';
  };
  const check = () => {
    if (mark.path === null || location.pathname === mark.path) {
      const matches = document.querySelectorAll(mark.selector);
      const last = matches[matches.length - 1];
      if (last && shown(last)) {
        times.screen = performance.now();
        report();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

/** Chromium loading pages cold: a fresh profile each time, on a slowed-down phone-sized screen. */
export class ColdLoader {
  private constructor(private readonly browser: Browser) {}

  static async launch(): Promise<ColdLoader> {
    // Debian's Chromium: the bench never downloads a browser.
    const browser = await launchChromium();
    return new ColdLoader(browser);
  }

  /** Loads `url` with nothing cached or stored, and times it until `mark` is shown. */
  async load(url: string, mark: ScreenMark): Promise<ColdLoadTimes> {
    const context = await newPhoneContext(this.browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      let onReport: (times: ColdLoadTimes) => void = () => undefined;
      const reported = new Promise<ColdLoadTimes>((resolve) => (onReport = resolve));
      await page.exposeFunction('__reportColdLoad', (times: ColdLoadTimes) => onReport(times));
      await page.addInitScript({ content: `(${PROBE})(${JSON.stringify(mark)});` });
      let timer: NodeJS.Timeout | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`${url}: "${mark.selector}" not shown within ${LOAD_TIMEOUT_MS} ms`)),
          LOAD_TIMEOUT_MS,
        );
      });
      try {
        await page.goto(url, { waitUntil: 'commit' });
        return await Promise.race([reported, timedOut]);
      } finally {
        clearTimeout(timer);
      }
    } finally {
      await context.close();
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
