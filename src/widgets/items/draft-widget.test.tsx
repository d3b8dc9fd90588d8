// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../data/model/json';
import { FormattingDto } from '../../data/model/page-content/title-with-formatting-dto';
import { styleValuesFor } from '../../theme/style-values';
import { Logger } from '../../utils/logger/logger';
import { hexOf, renderInTheme } from '../images/picture-test-kit';
import { DraftWidget } from './draft-widget';
import { LinkOpenerContext, type LinkOpener } from './link/link-opener';

// Takes off the console and Logger spies set by the unreadable-content test, so later tests see
// the real functions again.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds one raw Draft.js block. Each style is offset, length and style name, and each link is
 * offset, length and entity key, both counted in characters of `text`. The text doubles as the
 * block key, so two blocks in one content would need different texts.
 */
const rawBlock = (
  text: string,
  styles: [number, number, string][] = [],
  links: [number, number, number][] = [],
): JsonObject => ({
  key: text,
  text,
  type: 'unstyled',
  depth: 0,
  inlineStyleRanges: styles.map(([offset, length, style]) => ({ offset, length, style })),
  entityRanges: links.map(([offset, length, key]) => ({ offset, length, key })),
  data: {},
});

const basic = (isDark: boolean) => styleValuesFor(isDark ? 'dark' : 'light').brandStyles.basic;

describe('DraftWidget', () => {
  it.each<[string, FormattingDto | undefined]>([
    ['without formatting', undefined],
    ['with empty formatting', new FormattingDto([], {})],
  ])('shows the title as plain text %s, at the roomy line height', (_name, formatting) => {
    renderInTheme(
      false,
      <DraftWidget title="Buy milk" formatting={formatting} style={basic(false)} backgroundType="none" />,
    );
    const plain = screen.getByTestId('draft-plain');
    expect(plain.textContent).toBe('Buy milk');
    expect(getComputedStyle(plain).lineHeight).toBe('1.5');
    expect(getComputedStyle(plain).fontSize).toBe('16px');
    expect(screen.queryByTestId('draft-rich')).toBeNull();
  });

  it('shows an absent title as nothing', () => {
    renderInTheme(false, <DraftWidget style={basic(false)} backgroundType="none" />);
    expect(screen.getByTestId('draft-plain').textContent).toBe('');
  });

  it('shows the rich content instead of the title, with the brand text colours', () => {
    // Offset 0 and length 3 cover "Red", which splits the text into "Red" and " and plain". The
    // text queries trim white space, so "and plain" still finds the second segment despite its
    // leading space.
    const formatting = new FormattingDto([rawBlock('Red and plain', [[0, 3, 'RED']])], {});
    renderInTheme(
      true,
      <DraftWidget title="stale title" formatting={formatting} style={basic(true)} backgroundType="none" />,
    );
    expect(screen.queryByText('stale title')).toBeNull();
    expect(hexOf(getComputedStyle(screen.getByText('Red')).color)).toBe('#EA3963');
    // The rest keeps the style's own colour: the dark theme's near-white.
    expect(hexOf(getComputedStyle(screen.getByText('and plain')).color)).toBe('#EAECEF');
    expect(getComputedStyle(screen.getByTestId('draft-rich')).lineHeight).toBe('1.5');
  });

  it('shows the plain title when another client stored content it cannot read, and logs no text', () => {
    // React also reports an error caught by a boundary on the console; muting it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    // Only `data` is broken: a string where the block needs a map. The text itself stays intact,
    // so what appears afterwards has to come from the fallback built out of `title`.
    const unreadable = new FormattingDto([{ ...rawBlock('secret words'), data: 'not a map' }], {});
    renderInTheme(
      false,
      <DraftWidget title="secret words" formatting={unreadable} style={basic(false)} backgroundType="none" />,
    );
    expect(screen.getByTestId('draft-plain').textContent).toBe('secret words');
    expect(logged).toHaveBeenCalledOnce();
    // Title and block text both hold the word "secret", so finding it in the recorded arguments
    // would mean that user content reached the log.
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret');
  });

  it('hands a tapped link to the app’s link opener', async () => {
    const opener = {
      navigateByUrl: vi.fn<LinkOpener['navigateByUrl']>(async () => true),
      launchURL: vi.fn<LinkOpener['launchURL']>(async () => undefined),
      launchExternalURL: vi.fn<LinkOpener['launchExternalURL']>(async () => undefined),
    };
    // "Read the " is 9 characters long, so offset 9 and length 5 cover "notes". The last number,
    // 0, is the key of the LINK entity in the map passed as second argument.
    const formatting = new FormattingDto([rawBlock('Read the notes', [], [[9, 5, 0]])], {
      0: { type: 'LINK', mutability: 'MUTABLE', data: { url: 'https://example.org/notes' } },
    });
    render(
      <LinkOpenerContext.Provider value={opener}>
        <DraftWidget formatting={formatting} style={basic(false)} backgroundType="none" />
      </LinkOpenerContext.Provider>,
    );
    // The opener's methods are async, so the awaited act lets promise work started by the click
    // settle before the checks.
    await act(async () => {
      fireEvent.click(screen.getByText('notes'));
    });
    expect(opener.launchURL).toHaveBeenCalledWith('https://example.org/notes');
    expect(opener.launchExternalURL).not.toHaveBeenCalled();
  });
});
