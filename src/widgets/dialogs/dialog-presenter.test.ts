/*
 * Drives the presenter with no host or DOM: each test makes requests, then plays the host's part
 * by calling `closed` with what an element would report. The assertions cover the stack, with its
 * order and `closing` marks, and the outcome each promise settles with. `close` and `dismissTop`
 * only mark a request, so its promise stays pending until `closed` is called with its id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as tracking from '../../utils/logger/track-error';
import { BACKDROP_ROLE, CONTENT_ROLE, DialogPresenter, type ModalOutcome } from './dialog-presenter';

afterEach(() => vi.restoreAllMocks());

/** A request whose result is the outcome it went with. */
function open(presenter: DialogPresenter, name: string, afterClose?: (o: ModalOutcome) => void) {
  return presenter.present<ModalOutcome>({ kind: 'test', payload: name, resultOf: (o) => o, afterClose });
}

const payloads = (presenter: DialogPresenter) => presenter.requests.map((r) => r.payload);

describe('DialogPresenter', () => {
  it('stacks requests in order, holding those made before any host looks', async () => {
    const presenter = new DialogPresenter();
    const first = open(presenter, 'first');
    const second = open(presenter, 'second');
    // A host mounting now is handed the whole stack at once.
    const seen: unknown[][] = [];
    presenter.requests$.subscribe((stack) => seen.push(stack.map((r) => r.payload)));
    expect(seen).toEqual([['first', 'second']]);
    expect(presenter.top?.payload).toBe('second');

    // Both requests are taken before either closes, because `closed` publishes a new, shorter
    // stack. The upper one goes first, so the subscriber sees two entries, then one, then none.
    const [low, high] = presenter.requests;
    presenter.closed(high!.id, { role: 'confirm' });
    presenter.closed(low!.id, { role: 'cancel' });
    expect(await second).toEqual({ role: 'confirm' });
    expect(await first).toEqual({ role: 'cancel' });
    expect(seen.at(-1)).toEqual([]);
  });

  it('closes only the top request on back, keeping a closing one on the stack until it has gone', async () => {
    const presenter = new DialogPresenter();
    const lower = open(presenter, 'lower');
    const upper = open(presenter, 'upper');
    expect(presenter.dismissTop()).toBe(true);
    expect(presenter.requests.map((r) => [r.payload, r.closing])).toEqual([
      ['lower', false],
      ['upper', true],
    ]);
    // A second back press while the upper one is still leaving goes to the one below.
    expect(presenter.dismissTop()).toBe(true);
    // `top` skips requests that are already closing, so the second call marked the lower one and a
    // third finds nothing left to close.
    expect(presenter.requests.map((r) => r.closing)).toEqual([true, true]);
    expect(presenter.dismissTop()).toBe(false);

    // The loop walks the array read at its start; `closed` publishes a filtered copy, so removing
    // entries does not disturb it. The undefined role reported here loses to the backdrop role
    // already requested.
    for (const request of presenter.requests) presenter.closed(request.id, { role: undefined });
    expect(await upper).toEqual({ role: BACKDROP_ROLE });
    expect(await lower).toEqual({ role: BACKDROP_ROLE });
  });

  it('settles with the close it was asked for over what the element reports, once', async () => {
    const presenter = new DialogPresenter();
    const afterClose = vi.fn();
    const result = open(presenter, 'sheet', afterClose);
    const id = presenter.requests[0]!.id;
    presenter.close(id, { role: CONTENT_ROLE, data: 'chosen' });
    // Closing again, or by back, while it leaves changes nothing.
    presenter.close(id, { role: BACKDROP_ROLE });
    presenter.dismissTop();
    presenter.closed(id, { role: 'gesture' });
    // The first report removed the request, so this one finds no such id and returns, which keeps
    // `afterClose` at one call.
    presenter.closed(id, { role: 'gesture' });
    expect(await result).toEqual({ role: CONTENT_ROLE, data: 'chosen' });
    expect(afterClose).toHaveBeenCalledTimes(1);
    expect(afterClose).toHaveBeenCalledWith({ role: CONTENT_ROLE, data: 'chosen' });
    expect(payloads(presenter)).toEqual([]);
  });

  it('settles with what the element reports when nothing asked it to close', async () => {
    const presenter = new DialogPresenter();
    const result = open(presenter, 'sheet');
    presenter.closed(presenter.requests[0]!.id, { role: 'gesture' });
    expect(await result).toEqual({ role: 'gesture' });
  });

  it('reports a failing after-close step and still settles', async () => {
    const report = vi.spyOn(tracking, 'trackError').mockImplementation(() => undefined);
    const presenter = new DialogPresenter();
    const result = open(presenter, 'dialog', () => {
      throw new Error('callback broke');
    });
    presenter.closed(presenter.requests[0]!.id, { role: 'confirm' });
    // The promise is resolved before `afterClose` runs, so the throw cannot withhold the result;
    // it is caught and passed to `trackError`.
    expect(await result).toEqual({ role: 'confirm' });
    expect(report).toHaveBeenCalledWith(expect.any(Error), expect.anything(), {
      hint: 'A dialog callback failed',
    });
  });
});
