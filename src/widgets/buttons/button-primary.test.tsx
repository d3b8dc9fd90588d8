// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { Assets } from '../../generated/assets';
import { renderInTheme } from '../images/picture-test-kit';
import { ButtonColorType } from './button-color-type';
import { ButtonPrimary, type ButtonPrimaryProps } from './button-primary';

type Theme = 'light' | 'dark';
type Pair = readonly [light: string, dark: string];

/**
 * Expected colours are written out here rather than taken from ButtonColorType, so a changed value
 * in its scheme table fails these tests.
 */
const WHITE: Pair = ['#FFFFFF', '#FFFFFF'];
const RED: Pair = ['#EA3943', '#EA3943'];
const ACCENT: Pair = ['#175CFF', '#1985FC'];
const MAIN: Pair = ['#05060F', '#EAECEF'];
const GRAY_SURFACE: Pair = ['#EFF2F5', '#292929'];
const CLEAR: Pair = ['transparent', 'transparent'];
const DISABLED_LABEL: Pair = ['#A6B0C3', '#4F4D4D'];

/** Text (null: the label's own colour, icons untinted), background, background without an action. */
const SCHEMES: Record<ButtonColorType, readonly [text: Pair | null, background: Pair, disabled: Pair]> = {
  blue: [WHITE, ACCENT, GRAY_SURFACE],
  blueLightMode: [WHITE, ['#175CFF', '#175CFF'], GRAY_SURFACE],
  red: [WHITE, RED, GRAY_SURFACE],
  gray: [['#58667E', '#888888'], GRAY_SURFACE, GRAY_SURFACE],
  grayColor: [null, GRAY_SURFACE, GRAY_SURFACE],
  grayBlack: [MAIN, GRAY_SURFACE, GRAY_SURFACE],
  grayActive: [ACCENT, GRAY_SURFACE, GRAY_SURFACE],
  grayRed: [RED, GRAY_SURFACE, GRAY_SURFACE],
  clearBlack: [MAIN, CLEAR, CLEAR],
  clearBlue: [ACCENT, CLEAR, CLEAR],
  blueBlue: [ACCENT, ['#E8EFFF', '#292E3E'], GRAY_SURFACE],
  redRed: [RED, ['#FDECED', '#301C1E'], GRAY_SURFACE],
};

const of = (p: Pair, theme: Theme) => (theme === 'dark' ? p[1] : p[0]);

/** "#RRGGBB" of a colour as jsdom reports it ("rgb(r, g, b)"), "transparent" kept. */
function hex(css: string): string {
  // Groups 1 to 3 are the decimal channels and group 4 the optional alpha; "rgb(23, 92, 255)"
  // becomes "#175CFF".
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(css);
  if (!m) return css.toUpperCase() === 'TRANSPARENT' ? 'transparent' : css.toUpperCase();
  // An alpha of 0 counts as transparent; other alphas are dropped, so a half-transparent colour
  // would compare equal to its opaque one.
  if (m[4] === '0') return 'transparent';
  // Padding matters for channels below 16: 5 must give "05", as in "#05060F".
  return `#${[m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/**
 * Without onPressed in the props the button has no action and is natively disabled, so tests of
 * the enabled look must pass one.
 */
function mount(props: Partial<ButtonPrimaryProps>, theme: Theme = 'light') {
  const view = renderInTheme(theme === 'dark', <ButtonPrimary colorType="blue" {...props} />);
  const button = view.container.querySelector('button') as HTMLButtonElement;
  const label = view.container.querySelector<HTMLElement>('.korvel-button-label');
  // A tinted SVG is a masked span; an untinted one an <img>.
  const icon = view.container.querySelector<HTMLElement>('span[aria-hidden="true"], img');
  // The icon has three outcomes: 'untinted' for an image, the tint of a masked span, or null when
  // neither is rendered, as with the spinner.
  return {
    button,
    background: hex(button.style.backgroundColor),
    label: label ? hex(label.style.color) : null,
    icon: icon?.tagName === 'IMG' ? 'untinted' : icon ? hex(icon.style.backgroundColor) : null,
    spinner: view.container.querySelector('[data-testid="button-spinner"]'),
  };
}

/**
 * Twelve schemes in two themes, each enabled and disabled, give 48 cases.
 */
const cases = ButtonColorType.values.flatMap((scheme) =>
  (['light', 'dark'] as const).flatMap((theme) =>
    [false, true].map((isDisabled) => ({ scheme, theme, isDisabled })),
  ),
);

describe('ButtonPrimary colours', () => {
  it('offers the twelve schemes', () => {
    expect([...ButtonColorType.values].sort()).toEqual(Object.keys(SCHEMES).sort());
  });

  it.each(cases)(
    '$scheme, $theme, disabled $isDisabled: label, icon and background',
    ({ scheme, theme, isDisabled }) => {
      const [text, background, disabled] = SCHEMES[scheme];
      const shown = mount(
        {
          colorType: scheme,
          text: 'Save',
          svgIcon: Assets.images.icons.icCheck,
          isDisabled,
          // Needed for the enabled cases: without an action the button would show the disabled
          // background even with isDisabled false.
          onPressed: () => {},
        },
        theme,
      );
      // Disabling wins over the scheme: disabled grayColor in the light theme has the label
      // #A6B0C3, while enabled it has no colour of its own and yields null.
      const labelColor = isDisabled ? of(DISABLED_LABEL, theme) : text ? of(text, theme) : null;
      // Without a colour of its own the scheme leaves the label in the style's main text colour.
      expect(shown.label).toBe(labelColor ?? of(MAIN, theme));
      // For enabled grayColor the two differ: the label takes #05060F in the light theme, but the
      // icon stays untinted.
      expect(shown.icon).toBe(labelColor ?? 'untinted');
      expect(shown.background).toBe(of(isDisabled ? disabled : background, theme));
    },
  );

  // Only blue, blueLightMode and red switch an icon without a label to the theme's contrast
  // colour; the gray and clearBlue rows show other schemes keeping their text colour.
  it.each([
    ['blue', 'light', '#FFFFFF'],
    ['blue', 'dark', '#181818'],
    ['blueLightMode', 'dark', '#181818'],
    ['red', 'light', '#FFFFFF'],
    ['red', 'dark', '#181818'],
    ['gray', 'dark', '#888888'],
    ['clearBlue', 'light', '#175CFF'],
  ] as const)('an icon-only %s button in the %s theme draws its icon in %s', (scheme, theme, color) => {
    const shown = mount({ colorType: scheme, svgIcon: Assets.images.icons.icPlus, ariaLabel: 'Add' }, theme);
    expect(shown.icon).toBe(color);
    expect(shown.button.getAttribute('aria-label')).toBe('Add');
  });

  it('a labelled blue button in the dark theme draws label and icon in white', () => {
    const shown = mount({ text: 'Add', svgIcon: Assets.images.icons.icPlus }, 'dark');
    // A label turns the contrast rule off, so the dark icon is #FFFFFF here and not #181818.
    expect([shown.label, shown.icon]).toEqual(['#FFFFFF', '#FFFFFF']);
  });

  it('a button without an action shows the disabled background but keeps its label colour', () => {
    const shown = mount({ colorType: 'blueBlue', text: 'Later' });
    // A missing onPressed switches the background to the scheme's disabled #EFF2F5 and sets the
    // native attribute; only isDisabled greys the label.
    expect([shown.background, shown.label, shown.button.disabled]).toEqual(['#EFF2F5', '#175CFF', true]);
  });
});

describe('ButtonPrimary actions', () => {
  it.each([
    { state: 'enabled', flags: {}, presses: 1, spinner: false },
    { state: 'in progress', flags: { inProgress: true }, presses: 0, spinner: true },
    { state: 'disabled', flags: { isDisabled: true }, presses: 0, spinner: false },
    {
      state: 'in progress and disabled',
      flags: { inProgress: true, isDisabled: true },
      presses: 0,
      spinner: true,
    },
  ])(
    '$state: a press reaches the action $presses times, spinner shown: $spinner',
    ({ flags, presses, spinner }) => {
      const pressed = vi.fn();
      const shown = mount({ text: 'Go', svgIcon: Assets.images.icons.icCheck, onPressed: pressed, ...flags });
      // Presses are stopped in two ways: isDisabled sets the native disabled attribute, whereas
      // inProgress alone leaves the button enabled and gives it no click handler.
      fireEvent.click(shown.button);
      expect(pressed).toHaveBeenCalledTimes(presses);
      expect(shown.spinner !== null).toBe(spinner);
    },
  );

  it('in progress and disabled: the label is grey and the spinner takes the place of the icon', () => {
    const shown = mount({
      text: 'Go',
      svgIcon: Assets.images.icons.icCheck,
      inProgress: true,
      isDisabled: true,
    });
    expect(shown.label).toBe('#A6B0C3');
    // The icon is absent although svgIcon is passed, since the spinner branch is taken first.
    expect(shown.icon).toBeNull();
    expect(shown.spinner?.getAttribute('style')).toContain('--color: #A6B0C3');
  });

  it('in progress alone still looks enabled', () => {
    const shown = mount({ text: 'Go', onPressed: () => {}, inProgress: true }, 'dark');
    // inProgress plays no part in choosing the background or the disabled attribute; the action
    // passed here is what keeps both as enabled.
    expect([shown.background, shown.label, shown.button.disabled]).toEqual(['#1985FC', '#FFFFFF', false]);
  });
});

describe('ButtonPrimary frame', () => {
  // Filling the parent needs both values undefined: either one alone removes the 100%.
  it.each([
    ['neither width nor minWidth fills the parent', {}, { width: '100%', minWidth: '' }],
    ['minWidth sets the least width', { minWidth: 96 }, { width: '', minWidth: '96px' }],
    ['width fixes the width', { width: 120 }, { width: '120px', minWidth: '' }],
  ] as const)('%s', (_case, props, expected) => {
    const { button } = mount({ text: 'Go', ...props });
    expect({ width: button.style.width, minWidth: button.style.minWidth }).toEqual(expected);
  });

  it('applies height, radius and padding, defaulting to 40, 12 and 16', () => {
    // React appends px to the plain numbers of the inline style, hence 40 reads back as '40px'.
    const plain = mount({ text: 'Go' }).button.style;
    expect([plain.height, plain.borderRadius, plain.paddingLeft, plain.paddingRight]).toEqual([
      '40px',
      '12px',
      '16px',
      '16px',
    ]);
  });
});
