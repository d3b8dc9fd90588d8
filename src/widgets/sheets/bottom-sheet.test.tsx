/*
 * Covers the space kept under a sheet's content and the content an action sheet hands to the
 * presenter. The second part never opens a real sheet: it reads the payload of the presenter's top
 * request and renders its builder alone.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DialogPresenter } from '../dialogs/dialog-presenter';
import type { BottomSheetPayload } from '../dialogs/modal-kinds';
import { showActionSheetDialog } from './bottom-sheet';
import { sheetBottomPadding } from './bottom-sheet-view';

describe('sheetBottomPadding', () => {
  // With the keyboard closed the safe area is added to the padding. Once the inset is above 0 that
  // term drops out, and an aligned sheet takes the larger value: max(16, 300) = 300, max(40, 20) =
  // 40.
  it.each([
    {
      name: 'keyboard closed',
      padding: 16,
      align: true,
      inset: 0,
      css: 'calc(16px + var(--ion-safe-area-bottom, 0px))',
    },
    { name: 'keyboard open', padding: 16, align: true, inset: 300, css: '300px' },
    { name: 'padding larger than the keyboard', padding: 40, align: true, inset: 20, css: '40px' },
    { name: 'keyboard open, sheet staying put', padding: 16, align: false, inset: 300, css: '16px' },
  ])('$name: $css', ({ padding, align, inset, css }) => {
    expect(sheetBottomPadding(padding, align, inset)).toBe(css);
  });
});

describe('showActionSheetDialog', () => {
  it('lays the rows out in their order in one scrolling column', () => {
    const presenter = new DialogPresenter();
    // The promise is not awaited because nothing closes the sheet here.
    void showActionSheetDialog(presenter, [<p key="a">Rename</p>, <p key="b">Delete</p>]);
    const payload = presenter.top?.payload as BottomSheetPayload;
    const { container } = render(<>{payload.build(() => undefined)}</>);
    const column = container.querySelector('.korvel-action-sheet');
    expect([...(column?.children ?? [])].map((row) => row.textContent)).toEqual(['Rename', 'Delete']);
    expect(screen.getByText('Delete').parentElement).toBe(column);
  });
});
