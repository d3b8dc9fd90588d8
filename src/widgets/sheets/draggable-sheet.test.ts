/*
 * Checks how the options for a draggable sheet become a presenter request, how its promise
 * settles, and which heights are refused. No sheet is drawn: the presenter's closed method is
 * called directly with a role and data, in place of the view reporting a close.
 */
import { describe, expect, it } from 'vitest';
import { BACKDROP_ROLE, CONTENT_ROLE, DialogPresenter } from '../dialogs/dialog-presenter';
import { ModalKind, type DraggableSheetPayload } from '../dialogs/modal-kinds';
import { showDraggableSheet } from './draggable-sheet';

describe('showDraggableSheet', () => {
  it('asks for a draggable sheet at the given heights, smallest first, opening at the smallest by default', () => {
    const presenter = new DialogPresenter();
    // Given out of order on purpose: the sort yields [0.4, 0.9], and the default opening height is
    // taken from the sorted list, so it is 0.4 and not 0.9.
    void showDraggableSheet(() => null, presenter, { snapSizes: [0.9, 0.4] });
    const payload = presenter.top?.payload as DraggableSheetPayload;
    expect(presenter.top?.kind).toBe(ModalKind.draggableSheet);
    expect([payload.snapSizes, payload.initialSize, payload.topRadius]).toEqual([[0.4, 0.9], 0.4, 16]);
  });

  // Only the content role passes its data on; the backdrop row carries data too, to show that it
  // is dropped.
  it.each([
    { name: 'the content closes it with a value', role: CONTENT_ROLE, data: 'picked', result: 'picked' },
    { name: 'back or the barrier closes it', role: BACKDROP_ROLE, data: 'ignored', result: undefined },
    { name: 'a drag down closes it', role: 'gesture', data: undefined, result: undefined },
  ])('settles when $name', async ({ role, data, result }) => {
    const presenter = new DialogPresenter();
    const settled = showDraggableSheet<string>(() => null, presenter);
    const id = presenter.top?.id ?? -1;
    presenter.closed(id, { role, data });
    await expect(settled).resolves.toBe(result);
  });

  it.each([
    { name: 'no heights', options: { snapSizes: [] } },
    { name: 'a height of 0', options: { snapSizes: [0, 0.5] } },
    { name: 'a height above the screen', options: { snapSizes: [0.5, 1.2] } },
    { name: 'an opening height it does not rest at', options: { snapSizes: [0.4, 0.9], initialSize: 0.5 } },
  ])('refuses $name', ({ options }) => {
    const presenter = new DialogPresenter();
    // The checks run before the presenter is called and throw synchronously instead of rejecting,
    // so the call sits in a function and no request is left behind.
    expect(() => showDraggableSheet(() => null, presenter, options)).toThrow(RangeError);
    expect(presenter.requests).toEqual([]);
  });
});
