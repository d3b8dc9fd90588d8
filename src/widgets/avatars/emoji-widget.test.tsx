// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { configureExampleDeployment, EXAMPLE_EMOJI_BASE_URL } from '../../../test/support/example-deployment';
import { EmojiWidget, emojiPictureUrl } from './emoji-widget';

const fallback = <span data-testid="fallback" />;
const picture = () => screen.queryByTestId('emoji') as HTMLImageElement | null;

// The base is read when emojiPictureUrl is called, as its default argument, so the example
// deployment has to be in place before each test.
beforeEach(() => configureExampleDeployment());
afterEach(() => configureExampleDeployment());

describe('emojiPictureUrl', () => {
  it.each([
    ['smile', 'smile.png'],
    ['+1', '%2B1.png'],
    ['a/b', 'a%2Fb.png'],
    ['../../etc/passwd', '..%2F..%2Fetc%2Fpasswd.png'],
    ['..', '...png'],
    ['smile?size=512', 'smile%3Fsize%3D512.png'],
    ['smile#x', 'smile%23x.png'],
    ['thumbs up', 'thumbs%20up.png'],
    ['100%', '100%25.png'],
    ['😀', '%F0%9F%98%80.png'],
  ])('keeps "%s" one path segment under the base', (key, file) => {
    const url = emojiPictureUrl(key);
    // The raw string is compared before parsing. The key ".." becomes "...png", an ordinary file
    // name and no step up, because the suffix joins the same segment.
    expect(url).toBe(`${EXAMPLE_EMOJI_BASE_URL}${file}`);
    const parsed = new URL(url ?? '');
    expect([parsed.origin, parsed.search, parsed.hash]).toEqual([
      new URL(EXAMPLE_EMOJI_BASE_URL).origin,
      '',
      '',
    ]);
    // An unencoded "/" would add a segment here; "a/b" has to stay "a%2Fb.png" directly under
    // /64/.
    expect(parsed.pathname).toBe(`/64/${file}`);
  });

  it('gives no address for a key that is not well-formed text', () => {
    // Half of a surrogate pair makes encodeURIComponent throw a URIError, which the function turns
    // into null.
    expect(emojiPictureUrl('\uD83D')).toBeNull();
  });
});

describe('EmojiWidget', () => {
  it('shows the 16 × 16 picture of the key from the configured set', () => {
    render(<EmojiWidget emojiKey="rocket" fallback={fallback} />);
    expect(picture()?.getAttribute('src')).toBe(`${EXAMPLE_EMOJI_BASE_URL}rocket.png`);
    expect([picture()?.width, picture()?.height]).toEqual([16, 16]);
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it.each([
    ['no key', undefined],
    ['a null key', null],
    ['an empty key', ''],
    ['a lone surrogate', '\uDE00'],
  ])('shows the fallback for %s', (_case, emojiKey) => {
    render(<EmojiWidget emojiKey={emojiKey} fallback={fallback} />);
    // getByTestId throws when the element is absent, so expect.anything() only has to accept what
    // was found.
    expect([picture(), screen.getByTestId('fallback')]).toEqual([null, expect.anything()]);
  });

  it('shows the fallback when the picture does not load, and tries a new key afresh', () => {
    const { rerender } = render(<EmojiWidget emojiKey="no-such-emoji" fallback={fallback} />);
    fireEvent.error(picture() as HTMLImageElement);
    expect([picture(), screen.getByTestId('fallback')]).toEqual([null, expect.anything()]);
    // The same component instance stays mounted, so its state still holds the failed address of
    // "no-such-emoji". The address for "heart" differs from it, which is enough to show a picture
    // again without resetting the state.
    rerender(<EmojiWidget emojiKey="heart" fallback={fallback} />);
    expect(picture()?.getAttribute('src')).toBe(`${EXAMPLE_EMOJI_BASE_URL}heart.png`);
  });
});
