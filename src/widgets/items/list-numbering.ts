import type { GenericViewDto } from '../../data/model/page-content/generic-view-dto';
import { NumberFormatter } from '../../utils/number-formatter';

/** Numbered lists nest at most this many levels deep, 0 the outermost. */
export const LIST_LEVELS = 27;

/** The level a numbered block counts at: a stored level outside the counted range counts at its nearer end. */
export function countedListLevel(level: number): number {
  return Math.min(Math.max(level, 0), LIST_LEVELS - 1);
}

/**
 * The running counts of one walk over a tile's rows, in order: a numbered row counts at its level (its
 * first step restarts the count there) and ends the deeper counts; any other row ends every count.
 */
export class ListNumbering {
  private readonly counters = new Array<number>(LIST_LEVELS).fill(0);

  /** The label of the next row, without the dot the marker adds; none for a row that is not numbered. */
  next(numbered: boolean, level: number, firstStep: number | undefined): string | undefined {
    if (!numbered) {
      this.counters.fill(0);
      return undefined;
    }
    const at = countedListLevel(level);
    this.counters[at] = firstStep ?? (this.counters[at] ?? 0) + 1;
    this.counters.fill(0, at + 1);
    return NumberFormatter.formatListNumber(this.counters, at);
  }
}

/** The labels of a tile's numbered blocks by block id. An id without a block changes nothing. */
export function listNumberLabels(view: GenericViewDto, blockIds: readonly string[]): Map<string, string> {
  const numbering = new ListNumbering();
  const labels = new Map<string, string>();
  for (const id of blockIds) {
    const block = view.blocks.get(id);
    if (!block) continue;
    const list = block.props.list;
    const label = numbering.next(list?.type === 'numbered', block.listLevel, list?.firstStep ?? undefined);
    if (label !== undefined) labels.set(id, label);
  }
  return labels;
}
