// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TileColorStyle, TileColorType } from '../../../../data/model/page-content/tile-dto';
import { S } from '../../../../generated/l10n';
import { AppearanceContext } from '../../../../widgets/appearance';
import { TileColorPicker } from './tile-color-picker';
import { TileStylePicker } from './tile-style-picker';

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

function inTheme(isDark: boolean, node: ReactNode) {
  return render(
    <AppearanceContext.Provider value={{ isDark, themeMode: isDark ? 'dark' : 'light' }}>
      {node}
    </AppearanceContext.Provider>,
  );
}

const cellOf = (style: TileColorStyle) => screen.getByRole('radio', { name: style });
const previewOf = (style: TileColorStyle) => within(cellOf(style)).getByTestId('tile-style-preview');

afterEach(() => vi.restoreAllMocks());

describe('TileStylePicker previews', () => {
  const B = rgb('#AECFFC');
  const C = rgb('#1989EC');
  const GREY = `1px solid ${rgb('#EFF2F5')}`;
  // In sail: fill, border, what sits at the top, and whether the title mark sits inside the band.
  it.each<[TileColorStyle, string, string, 'none' | 'strip' | 'band', boolean]>([
    ['none', 'transparent', GREY, 'none', false],
    ['contourLine', 'transparent', GREY, 'strip', false],
    ['lighterContourLineBorder', B, `1px solid ${C}`, 'strip', false],
    ['borderHidden', 'transparent', 'dashed', 'none', false],
    ['header', 'transparent', GREY, 'band', true],
    ['lighterHeader', B, GREY, 'band', true],
    ['lighter', B, GREY, 'none', false],
    ['headerLarge', 'transparent', GREY, 'band', false],
    ['headerLargeLighter', B, GREY, 'band', false],
  ])('%s: fill %s, border %s, top %s, mark in the band %s', (style, fill, border, top, markInBand) => {
    inTheme(false, <TileStylePicker colorType="sail" selected="none" onChanged={() => undefined} />);
    const preview = previewOf(style);
    expect(preview.style.background).toBe(fill);
    const dashes = within(preview).queryByTestId('tile-style-dashes');
    if (border === 'dashed') {
      expect(preview.style.borderStyle).toBe('none');
      const rect = dashes?.querySelector('rect');
      expect([rect?.getAttribute('stroke-dasharray'), rect?.getAttribute('stroke')]).toEqual([
        '2 2',
        '#CFD6E4',
      ]);
    } else {
      expect(preview.style.border).toBe(border);
      expect(dashes).toBeNull();
    }
    const strip = within(preview).queryByTestId('tile-style-strip');
    const band = within(preview).queryByTestId('tile-style-band');
    expect([strip !== null, band !== null]).toEqual([top === 'strip', top === 'band']);
    if (strip) expect(strip.style.background).toBe(C);
    if (band) expect(band.style.background).toBe(C);
    const mark = within(preview).getByTestId('tile-style-mark');
    expect(mark.parentElement).toBe(markInBand ? band : preview);
    expect(mark.style.marginTop).toBe(markInBand ? '0px' : '4px');
    expect(mark.style.background).toBe(rgb('#A6B0C3'));
  });

  it('frames only the selected style, in the dark theme colours', () => {
    inTheme(true, <TileStylePicker colorType="mauve" selected="header" onChanged={() => undefined} />);
    expect(screen.getAllByTestId('tile-style-selected').map((f) => f.parentElement)).toEqual([
      cellOf('header'),
    ]);
    expect(screen.getByTestId('tile-style-selected').style.borderColor).toBe(rgb('#1985FC'));
    expect(previewOf('none').style.border).toBe(`1px solid ${rgb('#292929')}`);
    expect(within(previewOf('none')).getByTestId('tile-style-mark').style.background).toBe(rgb('#4F4D4D'));
    expect(
      within(previewOf('borderHidden'))
        .getByTestId('tile-style-dashes')
        .querySelector('rect')
        ?.getAttribute('stroke'),
    ).toBe('#4F4D4D');
  });

  it.each<[TileColorType, TileColorStyle[]]>([
    ['none', []],
    ['sail', ['headerLarge']],
    ['botticelli', ['headerLarge']],
  ])('with colour %s a tap reports %j', (colorType, reported) => {
    const onChanged = vi.fn();
    inTheme(false, <TileStylePicker colorType={colorType} selected="none" onChanged={onChanged} />);
    fireEvent.click(cellOf('headerLarge'));
    expect(onChanged.mock.calls.map(([style]) => style)).toEqual(reported);
  });
});

describe('TileColorPicker cells', () => {
  it.each([
    [false, '#175CFF', '#EFF2F5'],
    [true, '#1985FC', '#292929'],
  ])('dark %s: the selected cell has a 3 px %s border, the others 1 px %s', (isDark, blue, grey) => {
    const onChanged = vi.fn();
    inTheme(isDark, <TileColorPicker selected="gossip" onChanged={onChanged} />);
    const cells = screen.getAllByTestId('tile-color-cell');
    expect(cells).toHaveLength(18);
    const gossip = screen.getByRole('radio', { name: 'gossip' });
    expect(gossip.style.border).toBe(`3px solid ${rgb(blue)}`);
    expect(gossip.style.background).toBe(rgb('#DBFCB6'));
    expect(screen.getByRole('radio', { name: 'pippin' }).style.border).toBe(`1px solid ${rgb(grey)}`);
    fireEvent.click(screen.getByRole('radio', { name: 'anakiwa' }));
    expect(onChanged).toHaveBeenCalledWith('anakiwa');
  });
});

describe('the groups of cells', () => {
  afterEach(async () => {
    await S.load('en');
  });

  it.each([
    ['en', 'Color', 'Style'],
    ['uk', 'Колір', 'Стиль'],
  ])('in %s the colours are one group named %s and the styles one named %s', async (lang, colors, styles) => {
    await S.load(lang);
    inTheme(
      false,
      <>
        <TileColorPicker selected="sail" onChanged={() => undefined} />
        <TileStylePicker colorType="sail" selected="none" onChanged={() => undefined} />
      </>,
    );
    const radios = (name: string) => within(screen.getByRole('radiogroup', { name })).getAllByRole('radio');
    expect([radios(colors).length, radios(styles).length]).toEqual([18, 9]);
  });
});

describe('grid layout at a measured width', () => {
  it.each([
    ['tile-color-grid', <TileColorPicker selected="sail" onChanged={() => undefined} />, '32px', '68px'],
    [
      'tile-style-grid',
      <TileStylePicker colorType="sail" selected="none" onChanged={() => undefined} />,
      '60.8px',
      '125.6px',
    ],
  ])('%s at 320 px: rows of %s, %s high', (testId, picker, row, height) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 320 } as DOMRect);
    inTheme(false, picker);
    const grid = screen.getByTestId(testId);
    expect([grid.style.gridAutoRows, grid.style.height]).toEqual([row, height]);
  });
});
