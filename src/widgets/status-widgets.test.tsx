/*
 * Checks three small widgets by what they render: the count badge, the veil over busy content and
 * the framed browser page. The browser cases look at the frame's attributes, or at its absence.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { WebInAppBrowserHost } from '../platform/links/in-app-browser';
import { BrowserPage, browserUserAgent } from './browser-page';
import { Counter } from './counter';
import { ProgressView } from './progress-view';

describe('Counter', () => {
  // 99 is the last count shown as it is; from 100 on the text stays "99+".
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1500, '99+'],
  ])('%i shows "%s"', (count, text) => {
    render(<Counter count={count} color="#000" textColor="#fff" />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('keeps an empty place of the badge size at 0', () => {
    render(<Counter count={0} color="#000" textColor="#fff" />);
    const box = screen.getByTestId('counter-empty');
    expect([box.style.width, box.style.height, box.textContent]).toEqual(['24px', '16px', '']);
  });
});

describe('ProgressView', () => {
  it('keeps taps from the covered content while busy', () => {
    const tapped = vi.fn();
    render(
      <ProgressView
        screenState={{}}
        isBusy={() => true}
        builder={() => <button onClick={tapped}>go</button>}
      />,
    );
    // fireEvent does no hit testing, so the click goes straight to the veil; getByTestId throws if
    // no veil is drawn while busy.
    fireEvent.click(screen.getByTestId('progress-veil'));
    expect(tapped).not.toHaveBeenCalled();
  });
});

describe('BrowserPage', () => {
  it('tells the placeholder device until the device information is read', () => {
    expect(browserUserAgent(null)).toBe('Korvel mobile client; android; N/A');
    expect(browserUserAgent({ platform: 'android', version: '2.1.0_57' })).toBe(
      'Korvel mobile client; android; 2.1.0_57',
    );
  });

  // A sandboxed frame without allow-same-origin gets an opaque origin. A page from the app's own
  // origin would otherwise share its storage and could reach into the embedding document; a
  // foreign page is kept apart by its own origin already.
  it.each([
    ['a foreign page keeps its origin inside the frame', 'https://example.org/a', true],
    ['a page of the app origin runs without it', `${window.location.origin}/pricing`, false],
  ])('%s', (_case, url, sameOrigin) => {
    render(<BrowserPage url={url} host={new WebInAppBrowserHost()} />);
    const frame = screen.getByTestId('browser-frame');
    expect(frame.getAttribute('src')).toBe(url);
    expect(frame.getAttribute('sandbox')?.includes('allow-same-origin')).toBe(sameOrigin);
  });

  // Script and file addresses, text that is no URL and a missing address all end without a frame;
  // queryByTestId is used because it returns null where getByTestId would throw.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a link', undefined])(
    'never frames %s',
    (url) => {
      render(<BrowserPage url={url} host={new WebInAppBrowserHost()} />);
      expect(screen.queryByTestId('browser-frame')).toBeNull();
    },
  );
});
