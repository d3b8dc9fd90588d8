// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Assets } from '../../../../../generated/assets';
import { argbToCss, type ArgbColor } from '../../../../../theme/style-values';
import { AppearanceContext } from '../../../../../widgets/appearance';
import { TOOLTIP_PRESS_MS, ToolButton, toolButtonIconColor, type ToolButtonProps } from './tool-button';

const icon = Assets.images.icons.toolbar.icFormatBold;
/**
 * Differs from the disabled, active and default colours below, so a result equal to it can only
 * have come from iconColor.
 */
const GIVEN: ArgbColor = 0xff123456;

describe('toolButtonIconColor', () => {
  // Rows with two inputs set pin the order of the checks. With active and disabled both true, the
  // function returns at its first check, giving 0xffcfd6e4 in light and 0xff4f4d4d in dark, and
  // the active blue is never reached.
  it.each<[string, { active: boolean; disabled: boolean; iconColor?: ArgbColor }, ArgbColor, ArgbColor]>([
    ['disabled', { active: false, disabled: true }, 0xffcfd6e4, 0xff4f4d4d],
    ['disabled over active', { active: true, disabled: true }, 0xffcfd6e4, 0xff4f4d4d],
    [
      'disabled over a given colour',
      { active: false, disabled: true, iconColor: GIVEN },
      0xffcfd6e4,
      0xff4f4d4d,
    ],
    ['active', { active: true, disabled: false }, 0xff175cff, 0xff1985fc],
    [
      'active over a given colour',
      { active: true, disabled: false, iconColor: GIVEN },
      0xff175cff,
      0xff1985fc,
    ],
    ['a given colour', { active: false, disabled: false, iconColor: GIVEN }, GIVEN, GIVEN],
    ['the default', { active: false, disabled: false }, 0xff58667e, 0xff888888],
  ])('%s: light then dark', (_name, colors, light, dark) => {
    expect([toolButtonIconColor(colors, false), toolButtonIconColor(colors, true)]).toEqual([light, dark]);
  });
});

/** The colour as the page stores it in a style, for comparing with what the button drew. */
function drawn(color: ArgbColor): string {
  // A style may store a colour in another notation than the one assigned, so the expected colour
  // takes the same route through the DOM before the two strings are compared.
  const probe = document.createElement('span');
  probe.style.backgroundColor = argbToCss(color);
  // A colour the style parser rejects leaves the property empty. Without this check an empty
  // expectation would match a button that drew no colour, and the test would pass.
  if (!probe.style.backgroundColor) throw new Error(`no colour drawn for ${argbToCss(color)}`);
  return probe.style.backgroundColor;
}

function renderButton(props: Partial<ToolButtonProps>, isDark = false) {
  render(
    <AppearanceContext.Provider value={{ isDark, themeMode: isDark ? 'dark' : 'light' }}>
      <ToolButton icon={icon} testId="tool" {...props} />
    </AppearanceContext.Provider>,
  );
  const button = screen.getByTestId('tool');
  // Kept as a function so the style is read when asserted, not when rendered. The icon's tint is
  // the background of its masked span, not a text or fill colour.
  const tint = () => (button.querySelector('span') as HTMLElement).style.backgroundColor;
  return { button, tint };
}

describe('ToolButton', () => {
  // The press and hide delays use setTimeout, so the fake clock must be in place before a
  // pointerDown arms them.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([false, true])(
    'active and disabled shows the disabled grey and ignores taps (dark %s)',
    (isDark) => {
      const onPressed = vi.fn();
      const { button, tint } = renderButton(
        { active: true, disabled: true, onPressed, tooltip: 'Bold' },
        isDark,
      );
      expect(tint()).toBe(drawn(isDark ? 0xff4f4d4d : 0xffcfd6e4));
      // Two things stop this tap: the button has the disabled attribute, and no click handler is
      // attached while disabled is true.
      fireEvent.click(button);
      expect(onPressed).not.toHaveBeenCalled();
    },
  );

  // The expected triple is aria-pressed, aria-haspopup, aria-expanded, with null for an absent
  // attribute. A closed menu still yields 'menu' and 'false', because only an undefined
  // menuExpanded means the button opens no menu.
  it.each<[string, Partial<ToolButtonProps>, (string | null)[]]>([
    ['an active plain button claims no pressed state', { active: true }, [null, null, null]],
    ['a toggle that is on', { active: true, toggle: true }, ['true', null, null]],
    ['a toggle that is off', { toggle: true }, ['false', null, null]],
    ['a menu button, closed', { active: true, menuExpanded: false }, [null, 'menu', 'false']],
    ['a menu button, open', { menuExpanded: true }, [null, 'menu', 'true']],
  ])('%s', (_name, props, [pressed, popup, expanded]) => {
    const { button } = renderButton({ tooltip: 'Bold', ...props });
    expect(['aria-pressed', 'aria-haspopup', 'aria-expanded'].map((a) => button.getAttribute(a))).toEqual([
      pressed,
      popup,
      expanded,
    ]);
  });

  it('draws its fill colour', () => {
    const filled = renderButton({ fillColor: 0xffff0000 });
    expect(filled.button.style.background).toBe(drawn(0xffff0000));
  });

  it('shows its tooltip on a long press, and the tap that ends the press does nothing', () => {
    const onPressed = vi.fn();
    const { button } = renderButton({ tooltip: 'Bold', onPressed });
    fireEvent.pointerDown(button);
    // Firing the timer sets React state, hence act. Advancing exactly 500 ms shows the tooltip and
    // only then starts the 1500 ms hide timer, so it is still there for the next line.
    act(() => void vi.advanceTimersByTime(TOOLTIP_PRESS_MS));
    expect(screen.getByRole('tooltip').textContent).toBe('Bold');
    // Releasing clears a timer that has already fired, so the long-press flag stays set; the click
    // then consumes it and returns before onPressed.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('shows nothing on a long press without a tooltip, and still takes the tap', () => {
    const onPressed = vi.fn();
    const { button } = renderButton({ onPressed });
    fireEvent.pointerDown(button);
    // Without a tooltip no timer is armed, so even 1000 ms leaves the long-press flag false and
    // the click goes through.
    act(() => void vi.advanceTimersByTime(TOOLTIP_PRESS_MS * 2));
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
