import type { GenericViewDto } from '../../data/model/page-content/generic-view-dto';
import { NumberFormatter } from '../../utils/number-formatter';

/** Numbered lists nest at most this many levels deep, 0 the outermost. */
export const LIST_LEVELS = 27;

/** The level a numbered block counts at: a stored level outside the counted range counts at its nearer end. */
export function countedListLevel(level: number): number {
  return Math.min(Math.max(level, 0), LIST_LEVELS - 1);
}

/**
 * The labels of a tile's numbered blocks by block id, without the dot the marker adds. Any other block
 * ends every running count; an id without a block changes nothing.
 */
export function listNumberLabels(view: GenericViewDto, blockIds: readonly string[]): Map<string, string> {
  const counters = new Array<number>(LIST_LEVELS).fill(0);
  const labels = new Map<string, string>();
  for (const id of blockIds) {
    const block = view.blocks.get(id);
    if (!block) continue;
    const list = block.props.list;
    if (list?.type !== 'numbered') {
      counters.fill(0);
      continue;
    }
    const level = countedListLevel(block.listLevel);
    counters[level] = list.firstStep ?? (counters[level] ?? 0) + 1;
    counters.fill(0, level + 1);
    labels.set(id, NumberFormatter.formatListNumber(counters, level));
  }
  return labels;
}
