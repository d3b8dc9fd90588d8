import draftJs from 'draft-js';
import { DraftQuillConverter } from '../src/draft-view/draft-quill-converter';
import { QuillDraftConverter } from '../src/draft-view/quill-draft-converter';
import type { Comparison } from './comparison';

// Every row the editor opens is converted from stored Draft.js content into the editor's delta, and every
// save converts it back. 1,000 rows of formatted text both ways, against Draft.js reading the same content.
const ROWS = 1000;

const words = 'plan draft review ship notes idea budget design sprint retro launch client meeting'.split(' ');
const styles = [
  'BOLD',
  'ITALIC',
  'UNDERLINE',
  'STRIKETHROUGH',
  'YELLOW',
  'BLUE_HIGHLIGHT',
  'BLACK_HIGHLIGHT',
];

function row(i: number): Record<string, unknown> {
  const text = Array.from({ length: 8 + (i % 7) }, (_v, w) => words[(i * 5 + w * 3) % words.length]).join(
    ' ',
  );
  const inlineStyleRanges = Array.from({ length: 1 + (i % 4) }, (_v, r) => ({
    offset: (r * 11 + i) % (text.length - 6),
    length: 4 + ((i + r) % 9),
    style: styles[(i + r * 2) % styles.length],
  }));
  const linked = i % 3 === 0;
  return {
    blocks: [
      {
        key: `k${i.toString(36)}`,
        text,
        type: 'unstyled',
        depth: 0,
        inlineStyleRanges,
        entityRanges: linked ? [{ key: 0, offset: 5, length: 6 }] : [],
        data: i % 5 === 0 ? { textAlignment: 'center' } : {},
      },
    ],
    entityMap: linked
      ? { 0: { type: 'LINK', mutability: 'MUTABLE', data: { url: `https://example.com/${i}` } } }
      : {},
  };
}

const rows = Array.from({ length: ROWS }, (_v, i) => row(i));

export const comparisons: readonly Comparison[] = [
  {
    name: 'rich text both ways (draftToQuill, quillToDraft)',
    note: `${ROWS} one-block rows with styles, colours and links`,
    baseline: {
      name: 'draft-js convertFromRaw',
      run: () => {
        let blocks = 0;
        for (const raw of rows) {
          blocks += draftJs.convertFromRaw(raw as unknown as draftJs.RawDraftContentState).getBlockMap().size;
        }
        return blocks;
      },
    },
    subject: {
      name: 'draftToQuill + quillToDraft',
      run: () => {
        let blocks = 0;
        for (const raw of rows) {
          const delta = DraftQuillConverter.draftToQuill(raw, 'none');
          blocks += QuillDraftConverter.quillToDraft(delta).formatting.blocks.length;
        }
        return blocks;
      },
    },
    maxRatio: 1,
  },
];
