// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  TileStyleIconDto,
  TileStyleProps,
  TileStyleTitleDto,
  type TileColorStyle,
  type TileColorType,
} from '../../../../data/model/page-content/tile-dto';
import { DialogPresenter } from '../../../../widgets/dialogs/dialog-presenter';
import type { BottomSheetPayload } from '../../../../widgets/dialogs/modal-kinds';
import type { TileEditorBloc } from '../tile-editor-bloc';
import { showEditorTileContextMenu } from './editor-tile-context-menu';
import { OFFERED_TILE_COLORS } from './tile-style-layout';
import { TileStyleState } from './tile-style-state';

/** Opens the sheet over an editor whose style is `style`; answers what the sheet sent the editor. */
function openSheet(style: TileStyleState): TileStyleState[] {
  // The returned array is the live one the stub pushes into, so a test can open the sheet first,
  // tap afterwards, and then read every pick from it in order.
  const sent: TileStyleState[] = [];
  // The editor never echoes a pick back: the sheet must follow its own picks.
  const bloc = { currentState: { tileStyle: style }, tileStyleUpdate: (s: TileStyleState) => sent.push(s) };
  const presenter = new DialogPresenter();
  // The stub has only the two members the sheet uses, the current style and the update call, hence
  // the cast. A sheet that reads anything more of the bloc needs it added here.
  showEditorTileContextMenu(presenter, bloc as unknown as TileEditorBloc);
  // Read straight after the call, with no await, so the presenter must hold the sheet by the time
  // the opener returns. No dialog host is mounted; the payload's content is rendered by hand.
  const payload = presenter.top?.payload as BottomSheetPayload;
  render(<>{payload.build(() => undefined)}</>);
  return sent;
}

const grid = (testId: string) => within(screen.getByTestId(testId));
/**
 * The query form gives an empty list when no cell is checked, which is the expected result for a
 * colour the grid does not offer; the get form would throw there.
 */
const checked = (testId: string) =>
  grid(testId)
    .queryAllByRole('radio', { checked: true })
    .map((cell) => cell.getAttribute('aria-label'));
const tapColor = (color: TileColorType) =>
  fireEvent.click(grid('tile-color-grid').getByRole('radio', { name: color }));
/**
 * A string name matches the whole label, so 'lighter' does not also find
 * 'lighterContourLineBorder'.
 */
const tapStyle = (style: TileColorStyle) =>
  fireEvent.click(grid('tile-style-grid').getByRole('radio', { name: style }));
const previewOf = (style: TileColorStyle) =>
  within(grid('tile-style-grid').getByRole('radio', { name: style })).getByTestId('tile-style-preview');
const fields = (s: TileStyleState) => [s.titleHidden, s.colorType, s.colorStyle];
/** How the DOM reports a "#RRGGBB" colour. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * These props name no colour, but carry title and icon settings that the sheet has no control for,
 * so a pick that dropped them would show.
 */
const stored = new TileStyleProps({
  titleVisibleType: 'unPinned',
  icon: new TileStyleIconDto(false, 'right'),
  title: new TileStyleTitleDto('l'),
});
const noColour = TileStyleState.fromStyleProps(stored);

describe('the tile settings sheet', () => {
  it('shows a tile without colour in sail with the default style, and sends nothing', () => {
    const sent = openSheet(noColour);
    expect(screen.getByText('COLOR')).toBeTruthy();
    expect(screen.getByText('STYLE')).toBeTruthy();
    expect(checked('tile-color-grid')).toEqual(['sail']);
    expect(checked('tile-style-grid')).toEqual(['none']);
    // The previews draw in sail's pale background.
    expect(previewOf('lighter').style.background).toBe(rgb('#AECFFC'));
    expect(sent).toEqual([]);
  });

  // Each row gives a title, the starting style, the taps, and one expected triple per tap in the
  // order of `fields`. The taps are closures because the cells exist only after the sheet is
  // rendered. Tapping mauve without a colour starts from sail with 'none' and passes on only the
  // colour, yet 'lighter' is expected: the style's own `copyWith` has to supply it.
  it.each<[string, TileStyleState, (() => void)[], [boolean, TileColorType, TileColorStyle][]]>([
    [
      'no colour, then the pale style: sail and pale',
      noColour,
      [() => tapStyle('lighter')],
      [[false, 'sail', 'lighter']],
    ],
    [
      'no colour, then a colour: the pale style comes with it',
      noColour,
      [() => tapColor('mauve')],
      [[false, 'mauve', 'lighter']],
    ],
    [
      'no colour, then sail itself: sent as a pick',
      noColour,
      [() => tapColor('sail')],
      [[false, 'sail', 'lighter']],
    ],
    [
      'a colour over another style keeps the style',
      new TileStyleState(true, 'gossip', 'header'),
      [() => tapColor('rajah')],
      [[true, 'rajah', 'header']],
    ],
    [
      'a style on an older colour keeps the colour',
      new TileStyleState(false, 'botticelli', 'contourLine'),
      [() => tapStyle('headerLarge')],
      [[false, 'botticelli', 'headerLarge']],
    ],
    [
      'picks build on each other',
      noColour,
      [() => tapColor('perfume'), () => tapStyle('borderHidden'), () => tapColor('ghost')],
      [
        [false, 'perfume', 'lighter'],
        [false, 'perfume', 'borderHidden'],
        [false, 'ghost', 'borderHidden'],
      ],
    ],
  ])('%s', (_case, start, taps, expected) => {
    const sent = openSheet(start);
    // Each click re-renders the sheet before the next one, so a later pick starts from the earlier
    // one: perfume, then 'borderHidden', then ghost ends as ghost with 'borderHidden'.
    taps.forEach((tap) => tap());
    expect(sent.map(fields)).toEqual(expected);
    const last = sent.at(-1)!;
    // The sheet stays open and shows the last pick.
    const offered = OFFERED_TILE_COLORS.includes(last.colorType);
    // Botticelli is kept when only the style changes, but it has no cell in the colour grid, so
    // that row expects nothing checked.
    expect(checked('tile-color-grid')).toEqual(offered ? [last.colorType] : []);
    expect(checked('tile-style-grid')).toEqual([last.colorStyle]);
    // What the editor will store keeps what the sheet does not edit.
    expect(sent.every((s) => s.styleProps === start.styleProps)).toBe(true);
  });

  it('keeps the stored icon and title settings in what a pick saves', () => {
    const sent = openSheet(noColour);
    tapStyle('lighter');
    // One style tap also stores the colour: sail was only displayed until then, and the pick sends
    // the whole style. The title and icon values come from `stored`.
    expect(sent[0]?.toTileStyleProps().toJson()).toEqual({
      name: 'Sail',
      secondName: 'Lighter',
      titleHidden: false,
      borderHidden: false,
      titleVisibleType: 'UN_PINNED',
      icon: { hidden: false, position: 'RIGHT' },
      title: { fontSize: 'L' },
    });
  });

  it('shows an older colour with no selected cell and transparent previews', () => {
    // Only 'none' is replaced by sail on opening. Blue stays as it is, and its missing colour pair
    // makes the coloured parts transparent.
    openSheet(new TileStyleState(false, 'blue', 'lighterContourLineBorder'));
    expect(checked('tile-color-grid')).toEqual([]);
    expect(checked('tile-style-grid')).toEqual(['lighterContourLineBorder']);
    const preview = previewOf('lighterContourLineBorder');
    expect(preview.style.background).toBe('transparent');
    expect(preview.style.border).toBe('1px solid transparent');
    expect(within(preview).getByTestId('tile-style-strip').style.background).toBe('transparent');
    // The grey parts still show.
    expect(within(preview).getByTestId('tile-style-mark').style.background).toBe(rgb('#A6B0C3'));
    // The 'none' preview keeps its grey border even when the tile's colour has nothing to draw.
    expect(previewOf('none').style.border).toBe(`1px solid ${rgb('#EFF2F5')}`);
  });
});
