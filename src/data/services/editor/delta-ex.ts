import type Delta from 'quill-delta';

/** Questions about a rich-text delta. */
export const DeltaEx = {
  /** Whether some stretch carries a highlight: such text is converted again when the tile's background changes. */
  hasTextBackground(delta: Delta): boolean {
    return delta.ops.some((op) => op.attributes !== undefined && Object.hasOwn(op.attributes, 'background'));
  },
} as const;
