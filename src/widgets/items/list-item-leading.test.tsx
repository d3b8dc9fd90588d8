// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { BlockListType } from '../../data/model/page-content/block-dto';
import { TitleWithFormattingDto } from '../../data/model/page-content/title-with-formatting-dto';
import { TaskDto, type TaskSourceType } from '../../data/model/task/task-dto';
import { TaskMetaInfoDto } from '../../data/model/task/task-meta-info-dto';
import { TaskProfileDto } from '../../data/model/task/task-profile-dto';
import type { TextMeasurer } from '../../utils/text-helper';
import { hexOf, renderInTheme } from '../images/picture-test-kit';
import {
  ListItemLeading,
  listItemLeadingLayout,
  markerTextStyle,
  type LeadingInput,
  type LeadingLayout,
  type LeadingMarker,
} from './list-item-leading';

/**
 * Builds a task with just the fields the marker depends on. Without a colour the meta info is left
 * out entirely, which is a different case from a colour that cannot be read.
 */
function task(type: TaskSourceType, o: { completed?: boolean; color?: string } = {}) {
  return new TaskDto({
    id: 't1',
    type,
    reporter: new TaskProfileDto('ann'),
    content: new TitleWithFormattingDto('Call'),
    completed: o.completed,
    metaInfo: o.color === undefined ? undefined : new TaskMetaInfoDto({ color: o.color }),
  });
}

/** Stands in for the canvas, which jsdom lacks; the marker style's line height needs no measuring. */
const measurer: TextMeasurer = {
  // Fixed numbers per character keep the results predictable: "18." would be 21 wide.
  measure: (text) => ({ width: text.length * 7, ascent: 12, descent: 4 }),
};

/**
 * The colours expected of a calendar bar when the task has no usable colour, for the light and the
 * dark theme. The leading ff is the opaque alpha byte, which is also added to a parsed colour:
 * "#16A765" becomes 0xff16a765.
 */
const BLUE = 0xff175cff;
const BLUE_DARK = 0xff1985fc;

/**
 * One row of the marker table: the input and each part of the layout it should give. The height is
 * not listed because the test derives it from `tappable`.
 */
interface MarkerCase {
  name: string;
  input: LeadingInput;
  dark?: boolean;
  marker: LeadingMarker;
  /**
   * Either a fixed number of pixels or, for numbered items, a text to measure plus some extra
   * pixels.
   */
  width: LeadingLayout['width'];
  margin: number;
  tappable: boolean;
}

/**
 * Shortcut for a row on the outermost level; `extra` is spread last, so it can replace even the
 * level.
 */
const list = (listType: BlockListType, extra: Partial<LeadingInput> = {}): LeadingInput => ({
  level: 0,
  listType,
  ...extra,
});

/**
 * Covers tasks first, then the list types, then a nested row with neither. Markers that react to
 * taps are tasks and to-do boxes; bullets and numbers only take up space.
 */
const cases: MarkerCase[] = [
  {
    name: 'a done task of ours',
    input: { level: 0, task: task('korvel', { completed: true }) },
    marker: { kind: 'taskIcon', completed: true },
    width: 24,
    margin: 4,
    tappable: true,
  },
  {
    name: 'a task wins over the list type',
    input: list('bulleted', { task: task('korvel') }),
    marker: { kind: 'taskIcon', completed: false },
    width: 24,
    margin: 4,
    tappable: true,
  },
  {
    name: 'a calendar task in its colour',
    input: { level: 0, task: task('google', { color: '#16A765' }) },
    marker: { kind: 'calendarBar', color: 0xff16a765 },
    width: 24,
    margin: 4,
    tappable: true,
  },
  {
    name: 'a calendar task with an unreadable colour',
    input: { level: 0, task: task('google', { color: 'teal' }) },
    marker: { kind: 'calendarBar', color: BLUE },
    width: 24,
    margin: 4,
    tappable: true,
  },
  {
    name: 'a calendar task without a colour, dark theme',
    input: { level: 0, task: task('google') },
    dark: true,
    marker: { kind: 'calendarBar', color: BLUE_DARK },
    width: 24,
    margin: 4,
    tappable: true,
  },
  {
    name: 'a bullet',
    input: list('bulleted'),
    marker: { kind: 'bullet' },
    width: 24,
    margin: 4,
    tappable: false,
  },
  {
    name: 'a ticked to-do box',
    input: list('checked', { checked: true }),
    marker: { kind: 'checkbox', checked: true },
    width: 24,
    margin: 4,
    tappable: true,
  },
  {
    name: 'a to-do box without a checked flag',
    input: list('checked'),
    marker: { kind: 'checkbox', checked: false },
    width: 24,
    margin: 4,
    tappable: true,
  },
  {
    name: 'a numbered item without its label',
    input: list('numbered'),
    marker: { kind: 'blank' },
    width: 24,
    margin: 4,
    tappable: false,
  },
  {
    name: 'a numbered item: its label with the dot, measured with zeros, plus 1',
    input: list('numbered', { numberLabel: '18' }),
    marker: { kind: 'number', text: '18.' },
    width: { measured: '00.', extra: 1 },
    margin: 4,
    tappable: false,
  },
  {
    name: 'a toggle',
    input: list('toggle', { level: 2 }),
    marker: { kind: 'blank' },
    width: 0,
    margin: 0,
    tappable: false,
  },
  {
    name: 'no marker',
    input: list('noMarker'),
    marker: { kind: 'blank' },
    width: 0,
    margin: 0,
    tappable: false,
  },
  {
    name: 'a nested row without a list type',
    input: { level: 1 },
    marker: { kind: 'blank' },
    width: 0,
    margin: 0,
    tappable: false,
  },
];

describe('ListItemLeading markers', () => {
  // Cases leave `dark` out unless the theme matters, and it then counts as light.
  it.each(cases)('$name', ({ input, dark = false, marker, width, margin, tappable }) => {
    // The same theme flag goes to the style and to the layout, since the fallback bar colour
    // depends on it.
    const style = markerTextStyle(dark, 'none');
    const layout = listItemLeadingLayout(input, style, dark, {
      textScaleFactor: 1,
      measurer,
    });
    // The marker line: 16 px text at line height 1.5; tappable markers are 8 px taller.
    expect(layout).toEqual({ marker, width, rightMargin: margin, height: tappable ? 32 : 24, tappable });
  });

  it('takes no space on the outermost level without a list type or a task', () => {
    // Null differs from the zero-width blank marker of a nested row: here there is no layout at
    // all.
    expect(listItemLeadingLayout({ level: 0 }, markerTextStyle(false, 'none'), false)).toBeNull();
    const { container } = renderInTheme(
      false,
      <ListItemLeading level={0} leadingInset={12} backgroundType="none" />,
    );
    // The inset of 12 is dropped as well, because the component renders no element that could
    // carry it.
    expect(container.innerHTML).toBe('');
  });

  // Each digit is measured as a zero, so "10" and "88" both reserve the width of "00.". Letters
  // and Roman numerals are measured as they are.
  it.each([
    ['1', '0.'],
    ['8', '0.'],
    ['10', '00.'],
    ['88', '00.'],
    ['iv', 'iv.'],
    ['b', 'b.'],
  ])('sizes the label %s by "%s", so labels of one length take one width', (label, measured) => {
    // The layout only names the text to measure; the rendered half of the test then checks that
    // this same text reaches the measuring element.
    const layout = listItemLeadingLayout(
      list('numbered', { numberLabel: label }),
      markerTextStyle(false, 'none'),
      false,
    );
    expect(layout?.width).toEqual({ measured, extra: 1 });
    renderInTheme(
      false,
      <ListItemLeading
        level={0}
        listType="numbered"
        numberLabel={label}
        leadingInset={0}
        backgroundType="none"
      />,
    );
    // For "iv" and "b" the measuring element holds the same text as the label, which is why the
    // next check leaves that element out before counting.
    expect(screen.getByTestId('marker-measure').textContent).toBe(measured);
    // The label drawn is the real one.
    expect(
      screen.getAllByText(`${label}.`).filter((el) => el.dataset['testid'] !== 'marker-measure'),
    ).toHaveLength(1);
  });

  it('scales the line with the text size', () => {
    // A checked item is used because its height also includes the tap allowance, which should not
    // grow with the text.
    const layout = listItemLeadingLayout(list('checked'), markerTextStyle(false, 'none'), false, {
      textScaleFactor: 1.5,
      measurer,
    });
    // 16 px text × scale 1.5 × line height 1.5 gives 36, and the fixed 8 px bring it to 44. At
    // scale 1 the same sum is 24 + 8 = 32.
    expect(layout?.height).toBe(16 * 1.5 * 1.5 + 8);
  });
});

describe('ListItemLeading', () => {
  it('takes taps over the whole box of a to-do marker and starts after the inset', () => {
    const onTap = vi.fn();
    renderInTheme(
      false,
      <ListItemLeading
        level={0}
        listType="checked"
        checked
        leadingInset={12}
        onTap={onTap}
        backgroundType="none"
      />,
    );
    // Finding the marker by role and name also checks what a screen reader is told about it.
    const box = screen.getByRole('checkbox', { name: 'Done' });
    expect(box.getAttribute('aria-checked')).toBe('true');
    // The inset is a margin, so it lies outside the box that takes the taps.
    expect(getComputedStyle(box).marginLeft).toBe('12px');
    expect(getComputedStyle(box).height).toBe('32px');
    fireEvent.click(box);
    fireEvent.keyDown(box, { key: ' ' });
    // One call from the click and one from the space key, so the marker works without a pointer
    // too.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('takes taps on a calendar task, whose mark is a thin bar', () => {
    const onTap = vi.fn();
    renderInTheme(
      false,
      <ListItemLeading
        level={0}
        task={task('google', { color: '#16A765' })}
        leadingInset={12}
        onTap={onTap}
        backgroundType="none"
      />,
    );
    const bar = screen.getByTestId('calendar-bar');
    // The bar is 4 px wide inside a marker column of 24 px, so the tap area must be larger than
    // the mark itself.
    expect(getComputedStyle(bar).width).toBe('4px');
    // The calendar's own colour, on the bar itself rather than in a shared rule.
    expect(hexOf(bar.style.background)).toBe('#16A765');
    // The click goes to the surrounding checkbox element instead of the bar, which shows that the
    // whole box responds.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('offers no tap on a bullet', () => {
    renderInTheme(
      false,
      <ListItemLeading level={0} listType="bulleted" leadingInset={0} backgroundType="none" />,
    );
    // `queryByRole` returns null when nothing matches, whereas `getByRole` would throw before
    // absence could be checked.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByTestId('list-item-leading').textContent).toBe('•');
  });
});
