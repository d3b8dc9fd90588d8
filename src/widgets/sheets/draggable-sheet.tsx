import type { ReactNode } from 'react';
import { contentValue, type DialogPresenter } from '../dialogs/dialog-presenter';
import { ModalKind, type CloseModal, type DraggableSheetPayload } from '../dialogs/modal-kinds';

export interface DraggableSheetOptions {
  /** The heights it rests at, as fractions of the screen's height (default 0.5 and 1). */
  snapSizes?: readonly number[];
  /** The height it opens at, one of `snapSizes` (default the smallest). */
  initialSize?: number;
  /** The radius of the two top corners (default 16). */
  topRadius?: number;
}

/**
 * Opens a sheet that rests at the given heights and follows drags between them; its content fills the
 * visible part, so a scrolling list in it (class "ion-content-scroll-host") scrolls at every height.
 * A drag below the smallest height, back navigation and a tap on the barrier close it. Settles with the
 * value the content closes it with (nothing when it was dismissed).
 */
export function showDraggableSheet<T>(
  builder: (close: CloseModal<T>) => ReactNode,
  presenter: DialogPresenter,
  options: DraggableSheetOptions = {},
): Promise<T | undefined> {
  const snapSizes = [...(options.snapSizes ?? [0.5, 1])].sort((a, b) => a - b);
  if (snapSizes.length === 0 || snapSizes.some((size) => !(size > 0 && size <= 1))) {
    throw new RangeError(
      `A draggable sheet rests at heights above 0 and up to 1, not ${snapSizes.join(', ')}`,
    );
  }
  const initialSize = options.initialSize ?? snapSizes[0] ?? 1;
  if (!snapSizes.includes(initialSize)) {
    throw new RangeError(`A draggable sheet opens at one of its heights, not at ${initialSize}`);
  }
  const payload: DraggableSheetPayload = {
    build: builder as (close: CloseModal<unknown>) => ReactNode,
    snapSizes,
    initialSize,
    topRadius: options.topRadius ?? 16,
  };
  return presenter.present({
    kind: ModalKind.draggableSheet,
    payload,
    resultOf: contentValue<T>,
  });
}
