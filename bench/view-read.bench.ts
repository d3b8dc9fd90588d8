import { GenericViewDto } from '../src/data/model/page-content/generic-view-dto';
import type { Comparison } from './comparison';
import { generateView } from './view-generator';

// A view as the server sends it: 100 tiles of 20 blocks, each block with its own item of formatted text.
const TILES = 100;
const BLOCKS_PER_TILE = 20;

const { text } = generateView(TILES, BLOCKS_PER_TILE);
// A reader that rejected the view would make the figure meaningless.
if (GenericViewDto.fromJson(JSON.parse(text)).tiles.size !== TILES)
  throw new Error('generated view did not read');

export const comparisons: readonly Comparison[] = [
  {
    name: 'typed view read',
    note: `${(text.length / 1e6).toFixed(2)} MB, ${TILES} tiles × ${BLOCKS_PER_TILE} blocks`,
    baseline: { name: 'JSON.parse', run: () => JSON.parse(text) },
    subject: {
      name: 'GenericViewDto.fromJson(JSON.parse)',
      run: () => GenericViewDto.fromJson(JSON.parse(text)),
    },
    maxRatio: 2,
  },
];
