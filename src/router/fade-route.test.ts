/*
 * Checks that both push functions put a page on the presenter as a request of their own kind, and
 * that the returned promise settles with the value the page closed with. No modal host runs here:
 * the tests take the request from the top of the presenter and call its build themselves.
 */
import { describe, expect, it } from 'vitest';
import { BACKDROP_ROLE, CONTENT_ROLE, DialogPresenter } from '../widgets/dialogs/dialog-presenter';
import { ModalKind, type PageRoutePayload } from '../widgets/dialogs/modal-kinds';
import { FadeRoute, pushFullScreenPage } from './fade-route';

const routes = [
  { name: 'FadeRoute.push', push: FadeRoute.push, kind: ModalKind.fadeRoute },
  { name: 'pushFullScreenPage', push: pushFullScreenPage, kind: ModalKind.fullScreenPage },
];

/** What the modal host does: it hands the page a close that closes the request with the page's value. */
function hostClose(presenter: DialogPresenter, id: number) {
  return (value?: unknown) => presenter.close(id, { role: CONTENT_ROLE, data: value });
}

describe.each(routes)('$name', ({ push, kind }) => {
  it('puts the page on the presenter as its own kind, built with a close', () => {
    const presenter = new DialogPresenter();
    const built: unknown[] = [];
    void push(presenter, (close) => {
      built.push(close);
      return 'page';
    });
    const top = presenter.top;
    expect(top?.kind).toBe(kind);
    const payload = top?.payload as PageRoutePayload;
    expect(payload.build(() => undefined)).toBe('page');
    // The page is built only when the host asks: had push called build itself, the list would hold
    // two entries.
    expect(built).toHaveLength(1);
  });

  it.each([
    { way: 'back', value: 'ignored', expected: undefined },
    { way: 'close(value)', value: { saved: 12 }, expected: { saved: 12 } },
    { way: 'close()', value: undefined, expected: undefined },
  ])('settles with $expected after $way', async ({ way, value, expected }) => {
    const presenter = new DialogPresenter();
    let closePage: ((value?: unknown) => void) | undefined;
    const result = push<unknown>(presenter, (close) => {
      closePage = close;
      return null;
    });
    const top = presenter.top;
    if (!top) throw new Error('no page on the presenter');
    // closePage is assigned inside build, so the page must be built before it can be closed with a
    // value.
    (top.payload as PageRoutePayload).build(hostClose(presenter, top.id));
    if (way === 'back') presenter.dismissTop();
    else closePage?.(value);
    // The element reports its going; what the page asked for wins over what it says.
    presenter.closed(top.id, { role: BACKDROP_ROLE, data: 'from the element' });
    // In the back row the result is undefined although the element reports data, and the row's own
    // value is never passed on.
    expect(await result).toEqual(expected);
    expect(presenter.requests).toHaveLength(0);
  });
});
