// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PageMenuItem, type PageMenuItemProps } from './page-menu-item';

function mount(props: Partial<PageMenuItemProps>) {
  const onTap = vi.fn();
  const view = render(<PageMenuItem title="Dark mode" onTap={onTap} {...props} />);
  return { ...view, onTap };
}

/** The menu arrow is the only masked picture at the end of a row without an icon. */
const arrow = (container: HTMLElement) => container.querySelector('span[aria-hidden="true"]');

describe('PageMenuItem', () => {
  it.each([
    ['trailing wins over the arrow', { trailing: <em>On</em>, showTrailingMenuArrow: true }, 'On', false],
    ['the arrow when asked for', { showTrailingMenuArrow: true }, null, true],
    ['nothing at the end by default', {}, null, false],
  ] as const)('%s', (_case, props, trailing, hasArrow) => {
    const { container } = mount(props);
    expect(container.querySelector('em')?.textContent ?? null).toBe(trailing);
    expect(arrow(container) !== null).toBe(hasArrow);
  });

  it('without switched the whole row is a button calling onTap', () => {
    const { container, onTap } = mount({ subtitle: 'Follows the system' });
    fireEvent.click(screen.getByText('Follows the system'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(container.querySelector('ion-toggle')).toBeNull();
  });

  // The switch draws and reacts to taps in the browser only: the catalogue journey taps it.
  it('with switched a tap on the title calls nothing and the row is no button', () => {
    const { container, onTap } = mount({ switched: true, trailing: <em>On</em> });
    fireEvent.click(screen.getByText('Dark mode'));
    expect(onTap).not.toHaveBeenCalled();
    expect(container.querySelector('button')).toBeNull();
    expect(container.querySelector('[data-testid="page-menu-switch"] ion-toggle')).not.toBeNull();
    // The trailing view stays beside the switch.
    expect(container.querySelector('em')?.textContent).toBe('On');
  });

  it('the switch shows switched as the owner changes it, is named by the title, and its change calls onTap', () => {
    const { container, onTap, rerender } = mount({ switched: true });
    const toggle = container.querySelector<HTMLElement & { checked: boolean }>('ion-toggle');
    if (!toggle) throw new Error('the switch row has no switch');
    expect([toggle.checked, toggle.getAttribute('aria-label')]).toEqual([true, 'Dark mode']);
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<PageMenuItem title="Dark mode" onTap={onTap} switched={false} />);
    expect(toggle.checked).toBe(false);
    // The element's own last state gives way to the owner's value at the next render.
    toggle.checked = true;
    rerender(<PageMenuItem title="Dark mode" onTap={onTap} switched={false} subtitle="Off" />);
    expect(toggle.checked).toBe(false);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
