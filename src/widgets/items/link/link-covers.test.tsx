// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BlockLinkType } from '../../../data/model/page-content/block-dto';
import { UrlMetadataDto } from '../../../data/services/link-parser/url-metadata-dto';
import { renderInTheme } from '../../images/picture-test-kit';
import { LinkBlockWidgetViewModel } from './link-block-widget-view-model';
import type { UrlMetadataFuture } from './link-cover';
import { LinkWidgetWrapper } from './link-widget-wrapper';

const STORED = 'https://media.example.org/stored.png';
const META_COVER = 'https://example.org/og-cover.png';

/**
 * A metadata future that the test settles by hand, so the view can be checked both before and
 * after the answer arrives.
 */
function deferred() {
  let resolve!: (value: UrlMetadataDto | null) => void;
  let reject!: (error: Error) => void;
  // The promise constructor runs its callback at once, so both functions are assigned before
  // `deferred` returns; the `!` marks above rely on that.
  const promise: UrlMetadataFuture = new Promise((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Renders one link block and returns its picture part. The wrapper element exists even while the
 * cover inside renders nothing, so tests can look it up first and then expect an empty list.
 */
function show(linkType: BlockLinkType, imageUrl: string | undefined, urlMetadata?: UrlMetadataFuture) {
  renderInTheme(
    false,
    <LinkWidgetWrapper
      viewModel={
        new LinkBlockWidgetViewModel(linkType, imageUrl, 'LEHV6nWB2yk8pyo0adR*.7kCMdnj', true, urlMetadata)
      }
      backgroundColor={0xffeff2f5}
    >
      <span>content</span>
    </LinkWidgetWrapper>,
  );
  // Any type other than card is looked up as a preview; a text link has no picture part, so the
  // lookup would throw for it.
  return screen.getByTestId(linkType === 'card' ? 'link-card-picture' : 'link-preview-picture');
}

/** What the picture part shows: each cover image and placeholder with its marks. */
function pictureState(part: HTMLElement) {
  // Document order puts a stored picture before the metadata cover nested in its loading view, and
  // the expected lists depend on that order.
  const images = [...part.querySelectorAll('img')].map((img) => {
    // `closest` finds the nearest box with a state, so a nested metadata cover reports its own
    // state and not that of the stored picture around it.
    const box = img.closest('[data-state]');
    // Any address other than the stored one is labelled as the metadata cover.
    return `${img.getAttribute('src') === STORED ? 'stored' : 'meta'}:${box?.getAttribute('data-state') ?? ''}`;
  });
  const placeholders = within(part)
    .queryAllByTestId('link-cover-placeholder')
    .map((p) => {
      const marks = [
        p.dataset['progress'] === 'true' && 'progress',
        p.dataset['error'] === 'true' && 'error',
      ];
      // Unset marks are false and get filtered out, so a box with progress alone reads
      // "placeholder+progress" and one without marks reads "placeholder".
      return ['placeholder', ...marks.filter(Boolean)].join('+');
    });
  return [...images, ...placeholders];
}

/**
 * Throws when the picture is absent, which includes a failed one, since `CoverPicture` drops its
 * image element on failure.
 */
const img = (part: HTMLElement, src: string) => {
  const found = [...part.querySelectorAll('img')].find((i) => i.getAttribute('src') === src);
  if (!found) throw new Error(`no picture ${src}`);
  return found;
};

describe.each<BlockLinkType>(['preview', 'card'])('%s covers', (linkType) => {
  it('without a stored picture: nothing until the metadata brings a cover, then that cover', async () => {
    const metadata = deferred();
    const part = show(linkType, undefined, metadata.promise);
    expect(pictureState(part)).toEqual([]);
    // Resolving inside an async `act` lets the promise callback and the state update it causes
    // finish before the next check.
    await act(async () => metadata.resolve(new UrlMetadataDto({ coverUrl: META_COVER })));
    // No placeholder stands beside the loading cover here: without a stored picture the box is
    // asked to stay hidden, even with progress to show.
    expect(pictureState(part)).toEqual(['meta:loading']);
    fireEvent.load(img(part, META_COVER));
    expect(pictureState(part)).toEqual(['meta:loaded']);
  });

  // Three ways to end without a cover address. The first two set the cover to undefined, while the
  // rejection is swallowed by the hook; all leave the hidden placeholder.
  it.each<[string, (d: ReturnType<typeof deferred>) => void]>([
    ['metadata without a cover', (d) => d.resolve(new UrlMetadataDto({ title: 'No cover' }))],
    ['no metadata', (d) => d.resolve(null)],
    ['failed metadata', (d) => d.reject(new Error('offline'))],
  ])('without a stored picture and with %s: nothing', async (_name, settle) => {
    const metadata = deferred();
    const part = show(linkType, undefined, metadata.promise);
    await act(async () => {
      settle(metadata);
      // Waits for the promise to settle inside `act`; the catch keeps the rejected case from
      // failing the test itself.
      await metadata.promise.catch(() => undefined);
    });
    expect(pictureState(part)).toEqual([]);
  });

  it('with a stored picture: the blur-hash box while it loads, then the picture', () => {
    const part = show(linkType, STORED);
    // Only the card asks for the progress mark while its stored picture loads; the preview passes
    // false for both marks.
    expect(pictureState(part)).toEqual([
      'stored:loading',
      linkType === 'card' ? 'placeholder+progress' : 'placeholder',
    ]);
    fireEvent.load(img(part, STORED));
    expect(pictureState(part)).toEqual(['stored:loaded']);
  });

  it('with a stored picture still loading: the metadata cover replaces the box when it comes first', async () => {
    const metadata = deferred();
    const part = show(linkType, STORED, metadata.promise);
    await act(async () => metadata.resolve(new UrlMetadataDto({ coverUrl: META_COVER })));
    fireEvent.load(img(part, META_COVER));
    // The stored image stays mounted at 1 px and fully transparent while the metadata cover is
    // shown, so its load event can still arrive.
    expect(pictureState(part)).toEqual(['stored:loading', 'meta:loaded']);
    fireEvent.load(img(part, STORED));
    // Once the stored picture is in, the loading view is unmounted and takes the metadata cover
    // with it, although that had already loaded.
    expect(pictureState(part)).toEqual(['stored:loaded']);
  });

  it('with a stored picture that fails: the metadata cover when there is one', async () => {
    const metadata = deferred();
    const part = show(linkType, STORED, metadata.promise);
    // Failure swaps the loading view for the failed one, which mounts a new metadata placeholder
    // with the box hidden. That one waits on the same future again.
    fireEvent.error(img(part, STORED));
    // While the metadata is on its way the failed picture leaves nothing.
    expect(pictureState(part)).toEqual([]);
    await act(async () => metadata.resolve(new UrlMetadataDto({ coverUrl: META_COVER })));
    fireEvent.load(img(part, META_COVER));
    expect(pictureState(part)).toEqual(['meta:loaded']);
  });

  // Without a future the hook returns undefined, so the failed view remains the hidden placeholder
  // for good.
  it('with a stored picture that fails and no metadata: nothing', () => {
    const part = show(linkType, STORED);
    fireEvent.error(img(part, STORED));
    expect(pictureState(part)).toEqual([]);
  });

  it('with a stored picture still loading and a metadata cover that fails: the box with the error mark', async () => {
    const metadata = deferred();
    const part = show(linkType, STORED, metadata.promise);
    await act(async () => metadata.resolve(new UrlMetadataDto({ coverUrl: META_COVER })));
    // Two loads run at once here. The metadata cover brings its own progress mark, so preview and
    // card show the same list from this point.
    expect(pictureState(part)).toEqual(['stored:loading', 'meta:loading', 'placeholder+progress']);
    fireEvent.error(img(part, META_COVER));
    // The failed metadata image is gone and its box now carries the error mark. The box is visible
    // because the stored picture is still loading, which keeps `hideWhenEmpty` false.
    expect(pictureState(part)).toEqual(['stored:loading', 'placeholder+error']);
  });
});

describe('cover sizes', () => {
  it('gives a preview’s placeholder the 88 px strip and a card’s the 160 px band', () => {
    // A stored picture that never gets its load event keeps the placeholder on screen, so its size
    // can be read.
    const preview = show('preview', STORED);
    expect(getComputedStyle(within(preview).getByTestId('link-cover-placeholder')).width).toBe('88px');
    const card = show('card', STORED);
    expect(getComputedStyle(within(card).getByTestId('link-cover-placeholder')).height).toBe('160px');
  });

  it('crops a loaded card picture to at most 160 px high', () => {
    const card = show('card', STORED);
    const picture = img(card, STORED);
    // The height limit belongs to the loaded style; before this event the image is a 1 px square
    // without a maximum height.
    fireEvent.load(picture);
    const cropped = getComputedStyle(picture);
    expect([cropped.maxHeight, cropped.objectFit]).toEqual(['160px', 'cover']);
  });
});
