// Test support for link previews: the fixture pages, and a window whose inserted scripts run.
import { JSDOM } from 'jsdom';
import type { FixturePage } from '../../../platform/page-fetch/page-fetcher';

const FOLDER = '../../../../test/fixtures/link-pages/';
const PAGES = import.meta.glob<string>('../../../../test/fixtures/link-pages/*.html', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The text of a fixture page of test/fixtures/link-pages. */
export function fixturePage(name: string): string {
  const text = PAGES[`${FOLDER}${name}`];
  if (text === undefined) throw new Error(`No fixture page ${name}`);
  return text;
}

/** A fixture page served as HTML. */
export function htmlPage(name: string, status = 200): FixturePage {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: fixturePage(name) };
}

/** An answer of the content type with no body. */
export function typedAnswer(contentType: string, status = 200): FixturePage {
  return { status, headers: { 'Content-Type': contentType } };
}

export type TestWindow = JSDOM;

/** A separate browser-like window; with `runScripts` the scripts inserted into its document run. */
export function testWindow(html = '', options: { runScripts?: boolean; url?: string } = {}): TestWindow {
  return new JSDOM(html, {
    ...(options.runScripts ? { runScripts: 'dangerously' as const } : {}),
    ...(options.url ? { url: options.url } : {}),
  });
}
