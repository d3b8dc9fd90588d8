// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { BlockLinkType } from '../../../data/model/page-content/block-dto';
import { S } from '../../../generated/l10n';
import { YoutubeVideoSource } from '../../../utils/youtube';
import { AppearanceContext } from '../../appearance';
import { hexOf } from '../../images/picture-test-kit';
import { LinkBlockWidget } from './link-block-widget';
import { LinkBlockWidgetViewModel } from './link-block-widget-view-model';
import { LinkOpenerContext, type LinkOpener } from './link-opener';
import { LinkPreviewTitle } from './link-text';
import { LinkWidgetWrapper } from './link-widget-wrapper';
import { VideoLinkPreview } from './video-link-preview';

// The strings have to be loaded before anything renders, because the "Untitled" expected below is
// a localised text.
beforeAll(() => S.load('en'));

const URL_TEXT = 'https://example.org/article';

/**
 * Each call returns new spies, so calls recorded in one test cannot satisfy or break the checks of
 * another.
 */
function recorder() {
  return {
    navigateByUrl: vi.fn<LinkOpener['navigateByUrl']>(async () => true),
    launchURL: vi.fn<LinkOpener['launchURL']>(async () => undefined),
    launchExternalURL: vi.fn<LinkOpener['launchExternalURL']>(async () => undefined),
  };
}

/**
 * Tests that check taps pass their own recorder; the others get a throwaway one. The theme is
 * light unless the third argument is true.
 */
function show(ui: ReactNode, opener: LinkOpener = recorder(), isDark = false) {
  return render(
    <AppearanceContext.Provider value={{ isDark, themeMode: isDark ? 'dark' : 'light' }}>
      <LinkOpenerContext.Provider value={opener}>{ui}</LinkOpenerContext.Provider>
    </AppearanceContext.Provider>,
  );
}

describe('LinkWidgetWrapper', () => {
  // The second column is the test id of the expected card, with null for a text link, which gets
  // none. Video and image links share the preview's card.
  it.each<[BlockLinkType, string | null]>([
    ['text', null],
    ['card', 'link-card'],
    ['preview', 'link-preview'],
    ['video', 'link-preview'],
    ['image', 'link-preview'],
  ])('puts a %s link on %s', (linkType, card) => {
    show(
      <LinkWidgetWrapper
        viewModel={new LinkBlockWidgetViewModel(linkType, undefined, undefined, false)}
        backgroundColor={0xffeff2f5}
      >
        <span data-testid="content">content</span>
      </LinkWidgetWrapper>,
    );
    // Looks for both cards at once, so a row fails when the wrong card is drawn and also when both
    // are.
    const cards = ['link-card', 'link-preview'].filter((id) => screen.queryByTestId(id) !== null);
    expect(cards).toEqual(card === null ? [] : [card]);
    // The text link has no card element to measure, so its row ends here.
    if (card === null) return;
    expect(hexOf(getComputedStyle(screen.getByTestId(card)).background)).toBe('#EFF2F5');
    // A card pads its content all round; a preview only at the sides.
    const padding = getComputedStyle(screen.getByTestId('content').parentElement as Element).padding;
    expect(padding).toBe(card === 'link-card' ? '8px' : '0px 8px');
  });

  it('leaves the picture part out of a preview whose block hides it, and keeps the card 88 px high', () => {
    // A cover address is given on purpose: with it present, the picture can only be missing
    // because the last argument, `showImage`, is false.
    show(
      <LinkWidgetWrapper
        viewModel={new LinkBlockWidgetViewModel('preview', 'https://example.org/cover.png', undefined, false)}
        backgroundColor={0xffeff2f5}
      >
        <span>content</span>
      </LinkWidgetWrapper>,
    );
    expect(screen.queryByTestId('link-preview-picture')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('link-preview')).minHeight).toBe('88px');
  });
});

describe('LinkBlockWidget', () => {
  const title = <span data-testid="title-line">Title</span>;

  it('shows a text link as the address alone in the link blue, opening through the app’s link handling', () => {
    const opener = recorder();
    // The description and title are passed although a text link drops both; that is what the two
    // null checks below prove. The final `true` selects the dark theme.
    show(
      <LinkBlockWidget
        url={URL_TEXT}
        linkType="text"
        description="never shown"
        title={title}
        backgroundType="none"
      />,
      opener,
      true,
    );
    expect(screen.queryByTestId('title-line')).toBeNull();
    expect(screen.queryByText('never shown')).toBeNull();
    const link = screen.getByTestId('link-text');
    expect(hexOf(getComputedStyle(link).color)).toBe('#1985FC');
    fireEvent.click(link);
    expect(opener.launchURL).toHaveBeenCalledWith(URL_TEXT);
    expect(opener.launchExternalURL).not.toHaveBeenCalled();
  });

  // The columns are link kind, description, whether the description appears, and the margin above
  // the address. An empty description leaves its line out of a card, while the other three kinds
  // leave out even a filled one.
  it.each<[BlockLinkType, string, boolean, string]>([
    ['card', 'A long read', true, '8px'],
    ['card', '', false, '8px'],
    ['preview', 'A long read', false, '4px'],
    ['video', 'A long read', false, '4px'],
    ['image', 'A long read', false, '4px'],
  ])(
    'a %s with description %j: description shown %s, address %s below',
    (linkType, description, shown, gap) => {
      const opener = recorder();
      show(
        <LinkBlockWidget
          url={URL_TEXT}
          linkType={linkType}
          description={description}
          title={title}
          backgroundType="none"
        />,
        opener,
      );
      expect(screen.getByTestId('title-line')).toBeTruthy();
      expect(screen.queryByTestId('link-description') !== null).toBe(shown);
      const address = screen.getByTestId('link-address');
      expect(getComputedStyle(address).marginTop).toBe(gap);
      fireEvent.click(address);
      // The address line of these kinds uses the external launch, unlike the text link above,
      // which uses `launchURL`.
      expect(opener.launchExternalURL).toHaveBeenCalledWith(URL_TEXT);
      expect(opener.launchURL).not.toHaveBeenCalled();
    },
  );

  it('gives link titles 14 px semi-bold text at the roomy line height', () => {
    // The height is a multiple of the font size, so a title line is 14 × 1.5 = 21 px high.
    expect(LinkBlockWidget.titleStyle(false)).toMatchObject({ fontSize: 14, fontWeight: 600, height: 1.5 });
  });
});

describe('LinkPreviewTitle', () => {
  it('shows the title in at most two lines', () => {
    show(<LinkPreviewTitle title="Release notes" backgroundType="none" />);
    const text = screen.getByText('Release notes');
    expect(getComputedStyle(text).webkitLineClamp).toBe('2');
    expect(hexOf(getComputedStyle(text).color)).toBe('#05060F');
  });

  // A missing title and an empty one must look the same, so both run through the same checks.
  it.each([undefined, ''])('shows "Untitled" faded in one line for the title %j', (title) => {
    // The theme here is light; the light text comes from the tile's "dark" background type alone.
    show(<LinkPreviewTitle title={title} backgroundType="dark" />);
    const text = screen.getByText('Untitled');
    expect(getComputedStyle(text).webkitLineClamp).toBe('1');
    // The light text of a dark tile, at 10 %.
    expect(getComputedStyle(text).color).toBe('rgba(234, 236, 239, 0.1)');
  });
});

describe('VideoLinkPreview', () => {
  it.each<[string | undefined, boolean]>([
    ['Release walkthrough', true],
    ['', false],
    [undefined, false],
  ])('with the title %j shows the title row: %s', (title, shown) => {
    show(
      <VideoLinkPreview
        blockId="b1"
        source={new YoutubeVideoSource('abc123', 'https://youtu.be/abc123', title)}
        backgroundType="none"
      />,
    );
    // The cover has to be there in all three rows, whether or not there is a title.
    expect(screen.getByTestId('youtube-cover')).toBeTruthy();
    // A missing row gives null, while a row drawn with no text would give an empty string and
    // fail, so this checks that the row is absent and not merely blank.
    expect(screen.queryByTestId('video-link-title')?.textContent ?? null).toBe(shown ? title : null);
  });
});
