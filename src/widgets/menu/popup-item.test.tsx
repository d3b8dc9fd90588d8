// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Assets } from '../../generated/assets';
import { Logger } from '../../utils/logger/logger';
import { PopupDialogItem, PopupItem, PopupMenuContext, type PopupMenuControl } from './popup-item';

/** A menu whose closing finishes when the test says so, recording what happened in order. */
function fakeMenu(events: string[]) {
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
  return { control, finish: () => finish() };
}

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
    expect([entry.style.height, row.style.padding, row.textContent]).toEqual(['48px', '0px', 'Save image']);
    const tint = row.querySelector('span[aria-hidden="true"]')?.getAttribute('style') ?? '';
    expect(tint).toContain(Assets.images.icons.icDownload.url);
    fireEvent.click(entry);
    menu.finish();
    await flush();
    expect(events).toEqual(['close asked', 'closed', 'saved']);
  });
});
