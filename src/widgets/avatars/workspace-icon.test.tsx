// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { WorkspaceDto } from '../../data/model/workspace/workspace-dto';
import { Assets } from '../../generated/assets';
import { hexOf, renderInTheme } from '../images/picture-test-kit';
import { IconLetter, WorkspaceIcon } from './workspace-icon';

/** The mask picture of the tinted icon inside an `IconImage`. */
const tintedIcon = () => screen.getByTestId('icon-image').firstElementChild as HTMLElement;

describe('WorkspaceIcon', () => {
  // Each workspace also has an icon address of its own, which must lose: the space picture is
  // looked up before workspace.icon is read. The title has no part in the choice, hence a row
  // without one.
  it.each([
    ['personal', 'Zebra', Assets.images.icons.icSpacePersonal.url],
    ['shared', 'Korvel Team', Assets.images.icons.icSpaceShared.url],
    ['shared', undefined, Assets.images.icons.icSpaceShared.url],
  ])('the "%s" workspace titled %s shows its space picture', (id, title, url) => {
    render(<WorkspaceIcon workspace={new WorkspaceDto(id, title, 'https://media.korvel.example/i.png')} />);
    expect(screen.queryByTestId('icon-letter')).toBeNull();
    // The tinted picture is drawn as a CSS mask over a background colour, so its address is in the
    // mask style and its tint in backgroundColor.
    expect(tintedIcon().style.mask).toContain(url);
    expect([tintedIcon().style.width, tintedIcon().style.height]).toEqual(['20px', '20px']);
  });

  // Without a color prop the tint is the theme's onBackground colour, and both kinds of icon must
  // get the same one.
  it.each([
    [false, '#05060F'],
    [true, '#EAECEF'],
  ])('dark %s tints the space picture and the letter %s', (isDark, color) => {
    const { unmount } = renderInTheme(isDark, <WorkspaceIcon workspace={WorkspaceDto.sharedPages()} />);
    expect(hexOf(tintedIcon().style.backgroundColor)).toBe(color);
    unmount();
    renderInTheme(isDark, <WorkspaceIcon workspace={new WorkspaceDto('w1', 'team')} />);
    expect(hexOf(screen.getByTestId('icon-letter').style.borderColor)).toBe(color);
  });

  // One colour is expected in both themes, because the theme's colour is only a default for a
  // missing color prop.
  it.each([false, true])(
    'a given colour (dark %s) tints the space picture and the letter instead',
    (isDark) => {
      const { unmount } = renderInTheme(
        isDark,
        <WorkspaceIcon workspace={WorkspaceDto.personalPages()} color="#175CFF" />,
      );
      expect(hexOf(tintedIcon().style.backgroundColor)).toBe('#175CFF');
      unmount();
      renderInTheme(isDark, <WorkspaceIcon workspace={new WorkspaceDto('w1', 'team')} color="#1985FC" />);
      const letter = screen.getByTestId('icon-letter');
      expect(hexOf(letter.style.borderColor)).toBe('#1985FC');
      expect(hexOf((letter.firstElementChild as HTMLElement).style.color)).toBe('#1985FC');
    },
  );

  it("keeps a workspace's own picture as drawn under a given colour", () => {
    render(
      <WorkspaceIcon
        workspace={new WorkspaceDto('w1', 'Team', 'https://media.korvel.example/i.png')}
        color="#175CFF"
      />,
    );
    expect(screen.queryByTestId('icon-letter')).toBeNull();
    expect(screen.queryByTestId('icon-image')).toBeNull();
    // The color prop is not handed to RectImage, so the picture is a plain img and not a masked
    // element.
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://media.korvel.example/i.png');
  });

  it('shows a stored icon as a rounded picture with the spinner placeholder while it loads', () => {
    render(
      <WorkspaceIcon workspace={new WorkspaceDto('w1', 'Team', 'https://media.korvel.example/i.png')} />,
    );
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://media.korvel.example/i.png');
    expect(screen.getByTestId('rect-image')).toBeTruthy();
    // No load event is sent, so the picture stays in its loading state: the img is already in the
    // document while the placeholder shows its progress.
    expect(screen.getByTestId('image-progress')).toBeTruthy();
  });

  // Upper case is applied after the first character is taken. Without a title the text still comes
  // from workspace.computed.title, so there is a letter to show.
  it.each([
    ['a lower-case title', 'korvel', 'K'],
    ['an accented title', 'élan', 'É'],
    ['no title', undefined, 'U'],
  ])('without an icon shows the letter of %s', (_case, title, letter) => {
    render(<WorkspaceIcon workspace={new WorkspaceDto('w1', title)} />);
    expect(screen.getByTestId('icon-letter').textContent).toBe(letter);
  });
});

describe('IconLetter', () => {
  it('is a 24 × 24 outline of 1.5 at radius 4 with the letter at 600 and 40/3', () => {
    render(<IconLetter text="team" color="#175CFF" />);
    const box = screen.getByTestId('icon-letter');
    const letter = box.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height, box.style.borderRadius, box.style.borderWidth]).toEqual([
      '24px',
      '24px',
      '4px',
      '1.5px',
    ]);
    // 40/3 has no exact decimal form, so the size is parsed and compared to 2 decimals, which
    // allows a difference below 0.005.
    expect([letter.textContent, letter.style.fontWeight, parseFloat(letter.style.fontSize)]).toEqual([
      'T',
      '600',
      expect.closeTo(13.333, 2),
    ]);
  });

  it('shows the outline alone for an empty text', () => {
    render(<IconLetter text="" color="#175CFF" />);
    // An empty text gives an empty letter, and then the span is not rendered at all.
    expect(screen.getByTestId('icon-letter').childElementCount).toBe(0);
  });
});
