/*
 * Checks the pure layout helpers behind the two pickers, without rendering anything. The grid
 * sizes are computed from a width alone, and the colour pairs from a colour and a theme. One table
 * of offered colours drives both the order check and the pair checks, so a change to the palette
 * or its order has to be made there too.
 */
import { describe, expect, it } from 'vitest';
import type { TileColorType } from '../../../../data/model/page-content/tile-dto';
import { colorGridSize, OFFERED_TILE_COLORS, styleGridSize, tileColorPair } from './tile-style-layout';

describe('grid sizes', () => {
  // Gaps come off the width before it is divided: at 320 the colour grid has nine columns and
  // eight 4 px gaps, so (320 - 32) / 9 = 32, and two rows with one gap make 68. Five style columns
  // give (320 - 16) / 5 = 60.8.
  it.each([
    ['colour grid at 320', colorGridSize, 320, 32, 68],
    ['colour grid at 380', colorGridSize, 380, 348 / 9, (348 / 9 + 4) * 2 - 4],
    ['style grid at 320', styleGridSize, 320, 60.8, 125.6],
    ['style grid at 380', styleGridSize, 380, 72.8, 149.6],
  ])('%s', (_case, size, width, cell, height) => {
    const got = size(width);
    expect(got.cell).toBeCloseTo(cell, 9);
    expect(got.height).toBeCloseTo(height, 9);
  });
});

describe('tileColorPair', () => {
  // The offered colours in grid order with their pale background and strong contour.
  const offered: [TileColorType, string, string][] = [
    ['pippin', '#FFE3E2', '#F3B2A6'],
    ['milkPunch', '#FFF6D7', '#F6C67D'],
    ['cumulus', '#FDFFD7', '#FBE987'],
    ['riceFlower', '#EDFEDB', '#B5EEAB'],
    ['pattensBlue', '#E2F8FF', '#B6E1F2'],
    ['hawkesBlue', '#D9E8FD', '#AECFFC'],
    ['selago', '#E6E7FC', '#AFAFF9'],
    ['blueChalk', '#F5DDFF', '#E1AFF8'],
    ['athensGray', '#F0F1F3', '#CED1D8'],
    ['mandysPink', '#F3B2A6', '#E1574B'],
    ['rajah', '#F6C67D', '#D78F2A'],
    ['paleCanary', '#FAFF9C', '#E3BF07'],
    ['gossip', '#DBFCB6', '#43CA00'],
    ['anakiwa', '#9EE6FF', '#00B7FF'],
    ['sail', '#AECFFC', '#1989EC'],
    ['perfume', '#AFAFF9', '#5555CC'],
    ['mauve', '#E1AFF8', '#8B52F5'],
    ['ghost', '#CED1D8', '#ADADAD'],
  ];

  it('offers the eighteen colours in grid order', () => {
    // Order counts here, since the picker lays out its cells in the order of this list.
    expect(OFFERED_TILE_COLORS).toEqual(offered.map(([color]) => color));
  });

  it.each(offered)('%s draws %s on %s in both themes', (color, background, contour) => {
    expect(tileColorPair(color, 'light')).toEqual({ background, contour });
    expect(tileColorPair(color, 'dark')).toEqual({ background, contour });
  });

  // The older colours still have palette entries for drawing tiles, but the pickers do not offer them.
  it.each<TileColorType>(['none', 'blue', 'yellow', 'gray', 'botticelli'])(
    '%s is not offered and draws transparent',
    (color) => {
      expect(tileColorPair(color, 'light')).toEqual({ background: 'transparent', contour: 'transparent' });
    },
  );
});
