// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { Assets } from '../../generated/assets';
import { hexOf as hex, renderInTheme } from '../images/picture-test-kit';
import { DialogItem, type DialogItemProps } from './dialog-item';

/**
 * Renders a row in the chosen theme and gathers the colours the tests compare, as hex strings. A
 * picture icon is a masked span, so its colour is read from the background, whereas the title's is
 * its text colour. `icon` is null when the row has no such span, as with a glyph or an empty slot.
 * The given props come after the default title and can replace it.
 */
function mount(props: Partial<DialogItemProps>, isDark = false) {
  const { container } = renderInTheme(isDark, <DialogItem title="Delete" {...props} />);
  const slot = container.querySelector('[data-testid="dialog-item-icon"]') as HTMLElement;
  const tint = slot.querySelector<HTMLElement>('span[aria-hidden="true"]');
  const title = container.querySelector('.korvel-dialog-item-title') as HTMLElement;
  return {
    container,
    slot,
    title: hex(title.style.color),
    icon: tint ? hex(tint.style.backgroundColor) : null,
  };
}

describe('DialogItem', () => {
  // The last two columns are the title's and the icon's colour. The icon follows the title unless
  // `iconColor` is given: a destructive row with '#175CFF' keeps a red title beside a blue icon.
  // The destructive red is the same in both themes, while the plain colour changes.
  it.each([
    ['plain, light', {}, false, '#05060F', '#05060F'],
    ['plain, dark', {}, true, '#EAECEF', '#EAECEF'],
    ['destructive, light', { isDestructive: true }, false, '#EA3943', '#EA3943'],
    ['destructive, dark', { isDestructive: true }, true, '#EA3943', '#EA3943'],
    [
      'destructive with its own icon colour',
      { isDestructive: true, iconColor: '#175CFF' },
      false,
      '#EA3943',
      '#175CFF',
    ],
    ['plain with its own icon colour', { iconColor: '#175CFF' }, true, '#EAECEF', '#175CFF'],
  ] as const)('%s: title %s… icon', (_case, props, isDark, title, icon) => {
    const shown = mount({ ...props, svgIcon: Assets.images.icons.icDuplicate }, isDark);
    expect([shown.title, shown.icon]).toEqual([title, icon]);
  });

  // The slot is rendered even when empty, so titles line up across rows with and without icons. It
  // has no inline size, so the class is what the test can check.
  it('keeps a blank 24 by 24 slot before a title without any icon', () => {
    const { slot } = mount({});
    expect(slot.childElementCount).toBe(0);
    expect(slot.className).toBe('korvel-dialog-item-icon');
  });

  it('colours a glyph icon with the icon colour', () => {
    const { slot } = mount({ icon: <b>★</b>, isDestructive: true });
    // The colour sits on the span wrapped around the glyph, from which the glyph inherits it.
    expect(hex((slot.firstElementChild as HTMLElement).style.color)).toBe('#EA3943');
  });

  it.each([
    ['with paddings', false, '12px 16px'],
    ['without paddings', true, '0px'],
  ] as const)('a tappable row %s is a full-width button that calls onTap', (_case, noPaddings, padding) => {
    const tapped = vi.fn();
    const { container } = mount({ onTap: tapped, noPaddings });
    const button = container.querySelector('button') as HTMLButtonElement;
    // Type 'button' keeps a row inside a form from submitting it. The numeric padding 0 reads back
    // as '0px'.
    expect([button.type, button.style.padding]).toEqual(['button', padding]);
    fireEvent.click(button);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('is no button without onTap', () => {
    expect(mount({}).container.querySelector('button')).toBeNull();
  });
});
