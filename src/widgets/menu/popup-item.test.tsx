// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Assets } from '../../generated/assets';
import { Logger } from '../../utils/logger/logger';
import {
  PopupDialogItem,
  PopupItem,
  PopupMenu,
  PopupMenuContext,
  type PopupMenuControl,
  type PopupMenuProps,
} from './popup-item';

/** A menu whose closing finishes when the test says so, recording what happened in order. */
function fakeMenu(events: string[]) {
  // Does nothing until `close` has been called, so finishing too early neither records an event
  // nor fails.
  let finish: () => void = () => undefined;
  const control: PopupMenuControl = {
    close: () => {
      events.push('close asked');
      return new Promise<void>((resolve) => {
        finish = () => {
          events.push('closed');
          resolve();
        };
      });
    },
  };
  // The wrapper looks `finish` up when it is called; returning the variable itself would hand out
  // the initial no-op, since `close` assigns a new function later.
  return { control, finish: () => finish() };
}

/**
 * Lets pending promise callbacks take a turn inside `act`, so that React applies the state they
 * set before the next check.
 */
const flush = () => act(async () => void (await Promise.resolve()));

describe('PopupItem', () => {
  it('runs its action only after the menu has closed, and once for taps made while it closes', async () => {
    const events: string[] = [];
    const menu = fakeMenu(events);
    render(
      <PopupMenuContext.Provider value={menu.control}>
        <PopupItem action={() => events.push('action')}>Share logs</PopupItem>
      </PopupMenuContext.Provider>,
    );
    // The first tap calls `close` and sets the item's `choosing` flag; the second finds the flag
    // set and returns, so only one 'close asked' is recorded.
    fireEvent.click(screen.getByRole('menuitem'));
    fireEvent.click(screen.getByRole('menuitem'));
    await flush();
    expect(events).toEqual(['close asked']);
    menu.finish();
    await flush();
    expect(events).toEqual(['close asked', 'closed', 'action']);
  });

  it('reports a failing action instead of leaving it unhandled', async () => {
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    // Without a provider the menu context is null, so the item chains the action to an already
    // resolved promise; the throw then becomes a rejection rather than an error in the click
    // handler.
    render(
      <PopupItem
        action={() => {
          throw new Error('share failed');
        }}
      >
        Share logs
      </PopupItem>,
    );
    fireEvent.click(screen.getByRole('menuitem'));
    // The rejection passes through `then` and `finally` before the detached handler gets it, which
    // takes several microtask turns.
    await flush();
    await flush();
    expect(logged).toHaveBeenCalledWith('PopupMenu', 'A popup menu entry failed', expect.anything());
    logged.mockRestore();
  });

  it('PopupDialogItem is a 48-point entry of a download row without paddings of its own', async () => {
    const events: string[] = [];
    const menu = fakeMenu(events);
    render(
      <PopupMenuContext.Provider value={menu.control}>
        <PopupDialogItem title="Save image" action={() => events.push('saved')} />
      </PopupMenuContext.Provider>,
    );
    const entry = screen.getByRole('menuitem');
    const row = entry.querySelector('.korvel-dialog-item') as HTMLElement;
    // `PopupDialogItem` passes the height of 48 to the button, while the zero padding comes from
    // `noPaddings` on the row inside it.
    expect([entry.style.height, row.style.padding, row.textContent]).toEqual(['48px', '0px', 'Save image']);
    const tint = row.querySelector('span[aria-hidden="true"]')?.getAttribute('style') ?? '';
    expect(tint).toContain(Assets.images.icons.icDownload.url);
    fireEvent.click(entry);
    // No flush is needed first: the click handler calls `close` synchronously, so `finish` already
    // holds the function that resolves it.
    menu.finish();
    await flush();
    expect(events).toEqual(['close asked', 'closed', 'saved']);
  });
});

/**
 * The popover element with its presenting and dismissing replaced: presenting is recorded; dismissing a
 * presented one finishes when the test says so and then reports the dismissal as the element does, and
 * dismissing one that is not shown does nothing.
 */
function fakePopoverElement(events: string[]) {
  // Spying on the prototype reaches the element whichever component creates it; the tag must be
  // registered by now, or there is nothing to spy on.
  const proto = customElements.get('ion-popover')?.prototype as HTMLElement & {
    present(): Promise<void>;
    dismiss(): Promise<boolean>;
  };
  let finish: () => void = () => undefined;
  // Shared by both replacements: `present` sets it and a finished dismissal clears it, after which
  // dismissing again resolves to false and records nothing.
  let presented = false;
  vi.spyOn(proto, 'present').mockImplementation(async () => {
    presented = true;
    events.push('present');
  });
  // An ordinary function, because `this` must be the popover on which `dismiss` was called: the
  // event is dispatched from it.
  vi.spyOn(proto, 'dismiss').mockImplementation(function (this: HTMLElement) {
    if (!presented) return Promise.resolve(false);
    events.push('dismiss');
    return new Promise<boolean>((resolve) => {
      finish = () => {
        presented = false;
        // `dispatchEvent` runs its listeners before returning, so the dismissal is reported ahead
        // of the promise an entry waits for.
        this.dispatchEvent(new CustomEvent('didDismiss', { detail: {} }));
        resolve(true);
      };
    });
  });
  return { finish: () => finish() };
}

const popover = () =>
  document.querySelector('ion-popover') as unknown as HTMLElement & Record<string, unknown>;

describe('PopupMenu', () => {
  // The replaced methods sit on a prototype that all popovers share, so they are put back after
  // each test.
  afterEach(() => vi.restoreAllMocks());

  const origin = new MouseEvent('click', { clientX: 0, clientY: 0 });
  it.each<[string, Partial<PopupMenuProps>, Record<string, unknown>]>([
    [
      'beside the element tapped, below it',
      {},
      { cssClass: 'korvel-popup-menu', reference: 'trigger', side: 'bottom', alignment: 'start' },
    ],
    [
      'at the point of an event, with a class of its own',
      { event: origin, reference: 'event', side: 'end', alignment: 'center', className: 'korvel-back-menu' },
      {
        cssClass: 'korvel-popup-menu korvel-back-menu',
        event: origin,
        reference: 'event',
        side: 'end',
        alignment: 'center',
      },
    ],
  ])('places the popover %s, its rows in the delegate host', async (_, props, expected) => {
    const events: string[] = [];
    fakePopoverElement(events);
    render(
      <PopupMenu isOpen onDidDismiss={() => undefined} {...props}>
        <PopupItem action={() => undefined}>Share logs</PopupItem>
      </PopupMenu>,
    );
    await flush();
    const element = popover();
    // Only the properties named in the row are compared: the first row checks the defaults and
    // says nothing of `event`.
    expect(Object.fromEntries(Object.keys(expected).map((name) => [name, element[name]]))).toEqual(expected);
    const host = element.firstElementChild as HTMLElement;
    // `ion-page` would size the content to nothing: a popover takes its rows' size.
    expect([host.className, host.querySelector('[role="menu"]')?.textContent]).toEqual([
      'ion-delegate-host',
      'Share logs',
    ]);
    expect(events).toEqual(['present']);
  });

  it('an entry dismisses the popover, acts once it has gone, and the rows leave with it', async () => {
    const events: string[] = [];
    const element = fakePopoverElement(events);
    function Harness() {
      const [open, setOpen] = useState(true);
      return (
        <PopupMenu
          isOpen={open}
          onDidDismiss={() => {
            events.push('dismissed');
            setOpen(false);
          }}
        >
          <PopupItem action={() => events.push('action')}>Share logs</PopupItem>
        </PopupMenu>
      );
    }
    render(<Harness />);
    // The popover has to be presented before the taps, as the fake's `dismiss` would otherwise
    // resolve at once and record nothing.
    await flush();
    fireEvent.click(screen.getByRole('menuitem'));
    fireEvent.click(screen.getByRole('menuitem'));
    await flush();
    expect(events).toEqual(['present', 'dismiss']);
    element.finish();
    await flush();
    // The dismissal settles `close` first and the action follows from that, so a second flush
    // leaves room for the chain.
    await flush();
    expect(events).toEqual(['present', 'dismiss', 'dismissed', 'action']);
    expect(popover().querySelector('[role="menu"]')).toBeNull();
    expect(popover().isConnected).toBe(true);
  });

  it('shows no rows before it first opens', () => {
    fakePopoverElement([]);
    render(
      <PopupMenu isOpen={false} onDidDismiss={() => undefined}>
        <PopupItem action={() => undefined}>Share logs</PopupItem>
      </PopupMenu>,
    );
    expect(popover().querySelector('[role="menu"]')).toBeNull();
  });
});
