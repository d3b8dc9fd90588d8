/** What a drop of a dragged row comes to. */
export type ReorderDecision =
  | { readonly kind: 'select'; readonly index: number }
  | { readonly kind: 'move'; readonly from: number; readonly to: number };

/**
 * A drop of the row at `index` that carries `length` descendants, before the row at `targetIndex` (after
 * the last block when none). A row moving down leaves its place first, with its descendants, so the
 * target shifts up by their count; landing where it stands selects it (a long press let go in place).
 */
export function reorderDecision(
  item: { readonly index: number; readonly length: number },
  targetIndex: number | undefined,
  blockCount: number,
): ReorderDecision {
  let target = targetIndex ?? blockCount;
  if (item.index < target) target -= item.length + 1;
  if (target === item.index) return { kind: 'select', index: item.index };
  return { kind: 'move', from: item.index, to: target };
}
