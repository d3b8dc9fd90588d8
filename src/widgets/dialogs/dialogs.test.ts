/*
 * Drives the dialog and sheet functions against a real presenter with no element on screen, so the
 * tests play the host's part themselves. A test opens a modal, keeps the pending promise, sends
 * the modal away through goAway and then checks what the promise settled with and which callbacks
 * ran. Payload tests stop before the closing and read the request on top of the stack instead.
 * Each test makes its own presenter, so no stack carries over from one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as tracking from '../../utils/logger/track-error';
import { showActionSheetDialog, showMaterialBottomSheet } from '../sheets/bottom-sheet';
import { BACKDROP_ROLE, CONTENT_ROLE, DialogPresenter, type ModalOutcome } from './dialog-presenter';
import {
  BrandDialogAction,
  CANCEL_ROLE,
  CONFIRM_ROLE,
  DialogArgs,
  confirmDialogFor,
  showAlertDialog,
  showBrandDialog,
  showConfirmDialog,
  showInfoDialog,
} from './dialogs';
import { ModalKind, type BottomSheetPayload, type StandardAlertPayload } from './modal-kinds';

afterEach(() => vi.restoreAllMocks());

/** What the host does when the top modal goes: a way of closing it, then the element's report. */
type Way = 'confirm button' | 'cancel button' | 'barrier' | 'back' | 'drag' | 'content';

/**
 * Plays one whole closing. Back and content first ask the presenter to close, as the app would,
 * and the element's report follows; the buttons, the barrier and a drag begin at the element, so
 * for them the report is all there is. It must run after the modal was presented and before its
 * promise is awaited, or the await would never end.
 */
function goAway(presenter: DialogPresenter, way: Way, data?: unknown): void {
  const top = presenter.top;
  if (!top) throw new Error('no modal open');
  // Back and content report an empty outcome, so what their callers receive has to come from the
  // earlier request to the presenter: content closed with 'done' still settles with 'done'
  // although the report carries no data.
  const reported: Record<Way, ModalOutcome> = {
    'confirm button': { role: CONFIRM_ROLE },
    'cancel button': { role: CANCEL_ROLE },
    barrier: { role: BACKDROP_ROLE },
    back: {},
    drag: { role: 'gesture' },
    content: {},
  };
  if (way === 'back') presenter.dismissTop();
  // The data counts for this way only; a test may pass it for every way and the others drop it.
  if (way === 'content') presenter.close(top.id, { role: CONTENT_ROLE, data });
  presenter.closed(top.id, reported[way]);
}

/**
 * The cast is unchecked: the caller names the payload type that fits the kind it opened, and an
 * empty stack gives undefined.
 */
const payloadOfTop = <P>(presenter: DialogPresenter) => presenter.top?.payload as P;

describe('showConfirmDialog', () => {
  it.each<[Way, boolean]>([
    ['confirm button', true],
    ['cancel button', false],
    ['barrier', false],
    ['back', false],
  ])('after the %s gives %s, calling back only for confirm', async (way, expected) => {
    const presenter = new DialogPresenter();
    const callback = vi.fn();
    const result = showConfirmDialog(
      presenter,
      new DialogArgs({ okText: 'Delete', message: 'Sure?', callback }),
    );
    goAway(presenter, way);
    expect(await result).toBe(expected);
    // Checked after the await, because afterClose runs the callback before the caller resumes; a
    // count of 0 here therefore means it was really skipped.
    expect(callback).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('runs the callback once the dialog has left the stack, before the caller resumes', async () => {
    const presenter = new DialogPresenter();
    const order: string[] = [];
    const result = showConfirmDialog(
      presenter,
      new DialogArgs({
        okText: 'Delete',
        message: 'Sure?',
        // Reads the stack from inside the callback: 0 shows the confirmation is already gone, so a
        // callback could open another dialog without stacking it on this one.
        callback: () => order.push(`callback with ${presenter.requests.length} open`),
      }),
    ).then((confirmed) => order.push(`result ${confirmed}`));
    goAway(presenter, 'confirm button');
    await result;
    expect(order).toEqual(['callback with 0 open', 'result true']);
  });

  it('reports an asynchronous callback that fails, without waiting for it', async () => {
    // The replacement does nothing, so the failure is only counted and not really logged.
    const report = vi.spyOn(tracking, 'trackError').mockImplementation(() => undefined);
    const presenter = new DialogPresenter();
    const result = showConfirmDialog(
      presenter,
      new DialogArgs({
        okText: 'Delete',
        message: 'Sure?',
        // An async function fits the callback's void type, yet it hands back a promise;
        // runDetached notices that promise and attaches the catch that reports the rejection.
        callback: async () => Promise.reject(new Error('no')),
      }),
    );
    goAway(presenter, 'confirm button');
    // The answer stays true, as the confirm button was pressed and the callback's failure does not
    // alter the result.
    expect(await result).toBe(true);
    // Polls because the report comes from a promise handler, which nothing here awaits and which
    // may run after the result has settled.
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1));
  });

  it.each([
    {
      args: new DialogArgs({ okText: 'Delete', message: 'Sure?' }),
      shown: { title: undefined, message: 'Sure?', buttons: ['Cancel', 'Delete'] },
    },
    {
      args: new DialogArgs({
        okText: 'Overwrite',
        message: 'Replace it?',
        title: 'File exists',
        cancelText: 'Open',
      }),
      shown: { title: 'File exists', message: 'Replace it?', buttons: ['Open', 'Overwrite'] },
    },
  ])('shows cancel then confirm, the title only when given: $shown.buttons', ({ args, shown }) => {
    const presenter = new DialogPresenter();
    // The promise is dropped on purpose, since only the payload matters and the dialog stays open.
    void showConfirmDialog(presenter, args);
    const payload = payloadOfTop<StandardAlertPayload>(presenter);
    expect(presenter.top?.kind).toBe(ModalKind.standardAlert);
    expect({
      title: payload.title,
      message: payload.message,
      buttons: payload.buttons.map((b) => b.text),
    }).toEqual(shown);
  });
});

describe('showInfoDialog', () => {
  it.each<Way>(['cancel button', 'barrier', 'back'])('gives false after the %s', async (way) => {
    const presenter = new DialogPresenter();
    const result = showInfoDialog(presenter, 'No note was created.');
    // The single button has the cancel role, so even pressing it cannot be taken for a
    // confirmation.
    expect(payloadOfTop<StandardAlertPayload>(presenter)).toEqual({
      message: 'No note was created.',
      buttons: [{ text: 'OK', role: CANCEL_ROLE }],
    });
    goAway(presenter, way);
    expect(await result).toBe(false);
  });
});

describe('showAlertDialog and showBrandDialog', () => {
  it.each<[Way, string | undefined]>([
    ['content', 'done'],
    ['back', undefined],
  ])('alert dialog after the %s settles with %s', async (way, expected) => {
    const presenter = new DialogPresenter();
    const result = showAlertDialog<string>(presenter, () => 'content');
    expect(presenter.top?.kind).toBe(ModalKind.alertDialog);
    // 'done' is passed for back as well, where it goes unused, so the expected undefined also
    // shows that no value leaks in.
    goAway(presenter, way, 'done');
    expect(await result).toBe(expected);
  });

  it.each<Way>(['content', 'barrier', 'back'])('brand dialog settles with null after the %s', async (way) => {
    const presenter = new DialogPresenter();
    // Only the label reaches the payload; the value 'value' and the default flag stay with the
    // caller.
    const result = showBrandDialog(presenter, [new BrandDialogAction('OK', 'value', true)], 'Text', 'Title');
    expect(payloadOfTop(presenter)).toEqual({ labels: ['OK'], content: 'Text', title: 'Title' });
    // Content closes with 'value' here, and the result is null all the same because the brand
    // dialog ignores its outcome.
    goAway(presenter, way, 'value');
    expect(await result).toBeNull();
  });
});

describe('confirmDialogFor', () => {
  it("asks FileService's overwrite question as a confirmation and answers with its result", async () => {
    const presenter = new DialogPresenter();
    const answer = confirmDialogFor(presenter).confirm({
      title: 'Rewrite?',
      message: "The file 'a.pdf' exists",
      confirmText: 'Overwrite',
      cancelText: 'Open',
    });
    // Cancel stands before confirm, and each label must keep its role: swapping the roles would
    // make "Open" answer true and overwrite the file.
    expect(payloadOfTop<StandardAlertPayload>(presenter)).toEqual({
      title: 'Rewrite?',
      message: "The file 'a.pdf' exists",
      buttons: [
        { text: 'Open', role: CANCEL_ROLE },
        { text: 'Overwrite', role: CONFIRM_ROLE },
      ],
    });
    goAway(presenter, 'confirm button');
    expect(await answer).toBe(true);
  });
});

describe('showMaterialBottomSheet', () => {
  // onDismiss is for leaving without a choice by barrier or back; a value from the content and a
  // drag both give 0 calls, though the drag settles with undefined like the other two.
  it.each<[Way, string | undefined, number]>([
    ['content', 'chosen', 0],
    ['drag', undefined, 0],
    ['barrier', undefined, 1],
    ['back', undefined, 1],
  ])('after the %s settles with %s and calls onDismiss %i time(s)', async (way, expected, dismissals) => {
    const presenter = new DialogPresenter();
    const onDismiss = vi.fn();
    const result = showMaterialBottomSheet<string>(() => 'content', presenter, { onDismiss });
    goAway(presenter, way, 'chosen');
    expect(await result).toBe(expected);
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
  });

  it('follows the keyboard with 16 px below by default, and takes the options given', () => {
    const presenter = new DialogPresenter();
    void showMaterialBottomSheet(() => 'a', presenter);
    void showMaterialBottomSheet(() => 'b', presenter, {
      alignToBottomInset: false,
      bottomPadding: 0,
      overlayChild: 'x',
    });
    // Requests are listed in the order they were opened, so the sheet with defaults comes first.
    const [plain, fixed] = presenter.requests.map((r) => r.payload as BottomSheetPayload);
    expect([plain?.alignToBottomInset, plain?.bottomPadding, plain?.overlayChild]).toEqual([
      true,
      16,
      undefined,
    ]);
    // The 0 and the false must survive as given; a default applied to falsy values would turn them
    // into 16 and true.
    expect([fixed?.alignToBottomInset, fixed?.bottomPadding, fixed?.overlayChild]).toEqual([false, 0, 'x']);
  });

  it('an action sheet passes onDismiss through', async () => {
    const presenter = new DialogPresenter();
    const onDismiss = vi.fn();
    // The action sheet goes through the bottom sheet's kind, so a barrier tap must reach onDismiss
    // in the same way.
    const result = showActionSheetDialog(presenter, ['one', 'two'], { onDismiss });
    expect(presenter.top?.kind).toBe(ModalKind.bottomSheet);
    goAway(presenter, 'barrier');
    await result;
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
