// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { surveyOf } from '../../../test/support/interview-kit';
import type { AnswerModel } from '../../data/model/interview/answer-model';
import { MENU_CLOSE_MS } from '../../widgets/dropdown/dropdown-menu';
import { OverlayLayerContext } from '../../widgets/overlays/overlay-layer';
import { AnswerWidget, answerWidgetTypeOf } from './answer-views';

/**
 * Gives its children an overlay layer through context. The element is held in state rather than in
 * a ref object: on the first render the context value is null, then setLayer runs as the ref
 * callback on mount and the re-render hands the real element down.
 */
function Layer({ children }: { children: ReactNode }) {
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  return (
    <OverlayLayerContext.Provider value={layer}>
      {children}
      <div ref={setLayer} data-testid="layer" />
    </OverlayLayerContext.Provider>
  );
}

/**
 * Five options against a limit of three, so two are left over to be disabled when the drop-down is
 * full. The states helper reports its result in this order, not in the order of picking.
 */
const FIVE_SIZES = ['xs', 's', 'm', 'l', 'xl'];

/** A multiple-choice question shown as the drop-down, its answers kept as the screen keeps them. */
function DropdownQuestion({ onRecorded }: { onRecorded: (list: readonly AnswerModel[]) => void }) {
  // The padded titles let the tests see the trimming: the row of " s " has to read "s", and the
  // field has to join "m, xs, xl" without extra spaces.
  const [question] = surveyOf([
    {
      id: 'sizes',
      multiple: true,
      groups: [{ viewMode: 'TWO_COLUMN_LIST', answers: FIVE_SIZES.map((id) => ({ id, title: ` ${id} ` })) }],
    },
  ]);
  // surveyOf runs again on every render, but the state keeps the question of the first one. The
  // widget finds ticked options by object identity, so options from a newly built question would
  // not match the answers already recorded.
  const [shown] = useState(question!);
  const [answers, setAnswers] = useState<ReadonlyMap<string, readonly AnswerModel[]>>(new Map());
  return (
    <AnswerWidget
      question={shown}
      answers={answers}
      onChanged={(list) => {
        onRecorded(list);
        // The key has to equal the question's id, since AnswerWidget looks its list up by that id.
        // A new map is needed for React to see a changed state and render the ticks.
        setAnswers(new Map([['sizes', list]]));
      }}
    />
  );
}

const row = (id: string) => screen.getByTestId(`interview-answer-${id}`);
const states = () =>
  FIVE_SIZES.map((id) => {
    // Checked is asked first, so a ticked row counts as "checked" whatever its aria-disabled says.
    // "disabled" therefore means unticked and out of reach, "open" unticked and still free to
    // pick.
    const r = row(id);
    if (r.getAttribute('aria-checked') === 'true') return 'checked';
    return r.getAttribute('aria-disabled') === 'true' ? 'disabled' : 'open';
  });
/**
 * Null means that the field shows no chosen titles.
 */
const fieldText = () =>
  within(screen.getByTestId('interview-dropdown-sizes')).queryByTestId('dropdown-selected')?.textContent ??
  null;

/** Boxes as a phone lays them out: the field 300–348 on a 412 × 800 layer, every menu entry 48 high. */
function fakeLayout() {
  // jsdom does no layout and would report zero for every box, so the menu could not be placed
  // against the field. The mock is a plain function, not an arrow, because it needs the measured
  // element as `this`.
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const box = (top: number, width: number, height: number) =>
      ({ left: 0, top, width, height, right: width, bottom: top + height, x: 0, y: top }) as DOMRect;
    if (this.dataset.testid === 'layer') return box(0, 412, 800);
    if (this.dataset.testid === 'dropdown-button') return box(300, 372, 48);
    if (this.dataset.testid === 'dropdown-item') return box(0, 412, 48);
    return box(0, 0, 0);
  });
}

let layout: ReturnType<typeof fakeLayout>;
beforeEach(() => {
  layout = fakeLayout();
});
// The spy sits on the prototype shared by all elements, so it is taken off after each test.
afterEach(() => layout.mockRestore());

/** The drop-down question with its menu open; `recorded` collects every list it reports. */
function openMenu(): string[][] {
  // The array is returned while it is still being filled: the caller keeps the same reference and
  // sees the lists reported by later clicks and keys.
  const recorded: string[][] = [];
  render(
    <Layer>
      <DropdownQuestion onRecorded={(list) => recorded.push(list.map((a) => a.id))} />
    </Layer>,
  );
  fireEvent.click(within(screen.getByTestId('interview-dropdown-sizes')).getByTestId('dropdown-button'));
  return recorded;
}

/**
 * The row is the check box inside the menu's entry. Keys have to be fired on the entry, because
 * the widget's key handler ignores a target whose role is not "option".
 */
const entryOf = (id: string) => row(id).closest<HTMLElement>('[role="option"]')!;
const menuTop = () => screen.getByTestId('dropdown-menu').style.top;
/** Long enough for a closing menu to be gone. */
const menuCloseTime = () => act(() => new Promise((resolve) => setTimeout(resolve, MENU_CLOSE_MS + 20)));

describe('the multiple-choice drop-down', () => {
  it('stops at three options, and unchecking one enables the others again at once', () => {
    const recorded: string[][] = [];
    render(
      <Layer>
        <DropdownQuestion onRecorded={(list) => recorded.push(list.map((a) => a.id))} />
      </Layer>,
    );
    expect(
      within(screen.getByTestId('interview-dropdown-sizes')).getByTestId('dropdown-hint').textContent,
    ).toBe('Please select');
    fireEvent.click(within(screen.getByTestId('interview-dropdown-sizes')).getByTestId('dropdown-button'));
    // The recorded list keeps the order of the clicks, so the field reads "m, xs, xl", while the
    // states below follow the order of the options.
    for (const id of ['m', 'xs', 'xl']) fireEvent.click(row(id));
    expect(states()).toEqual(['checked', 'disabled', 'checked', 'disabled', 'checked']);
    expect(fieldText()).toBe('m, xs, xl');

    // With three chosen, the row of "s" is not enabled and swallows the tap, so no fourth list is
    // reported.
    fireEvent.click(row('s'));
    expect(recorded).toEqual([['m'], ['m', 'xs'], ['m', 'xs', 'xl']]);

    // Unticking "xs" leaves two, which is below the limit, and the rows that were disabled open in
    // the same render.
    fireEvent.click(row('xs'));
    expect(states()).toEqual(['open', 'open', 'checked', 'open', 'checked']);
    expect(fieldText()).toBe('m, xl');
    // The menu stays open for the next choice.
    expect(screen.getByTestId('dropdown-menu')).toBeTruthy();
    fireEvent.click(row('s'));
    // A new pick goes to the end of the list: m and xl remain, then s follows, although s comes
    // before both xl and m among the options.
    expect(recorded.at(-1)).toEqual(['m', 'xl', 's']);
    expect(row('s').textContent).toBe('s');
  });

  it('keeps the open menu where it is while options are ticked and unticked', () => {
    openMenu();
    const top = menuTop();
    // Without this check, a menu that was never positioned would pass the loop below by comparing
    // one empty string with another.
    expect(top).not.toBe('');
    // The list runs through [l], [l, xs], [xs] and back to empty. This covers both changes of the
    // field's value, from null to the first option and back, as well as the steps where it stays
    // the same.
    for (const id of ['l', 'xs', 'l', 'xs']) {
      fireEvent.click(row(id));
      expect(menuTop()).toBe(top);
    }
  });

  it('toggles an option by Enter or Space on its entry, one tab stop per entry, and stays open', async () => {
    const recorded = openMenu();
    const list = screen.getByTestId('dropdown-list');
    // Counts what the Tab key can reach: one stop for each of the five entries. The rows inside
    // carry no tabindex, or each option would take two stops.
    expect(list.querySelectorAll('[tabindex]:not([tabindex="-1"])')).toHaveLength(FIVE_SIZES.length);
    expect(FIVE_SIZES.map((id) => row(id).hasAttribute('tabindex'))).toEqual(FIVE_SIZES.map(() => false));

    // The handler finds the option by the entry's position among its siblings: "m" is the third
    // entry, so index 2 of the options. This holds only while the menu lists entries in option
    // order.
    fireEvent.keyDown(entryOf('m'), { key: 'Enter' });
    fireEvent.keyDown(entryOf('xs'), { key: ' ' });
    fireEvent.keyDown(entryOf('xl'), { key: 'Enter' });
    // At three, an unchecked entry takes no key; a checked one still unticks.
    fireEvent.keyDown(entryOf('s'), { key: ' ' });
    fireEvent.keyDown(entryOf('m'), { key: 'Enter' });
    expect(recorded).toEqual([['m'], ['m', 'xs'], ['m', 'xs', 'xl'], ['xs', 'xl']]);
    expect(states()).toEqual(['checked', 'open', 'open', 'open', 'checked']);

    // A closing menu stays in the document for a while, so looking at once would also find one
    // that is on its way out. After this wait, only a menu that really stayed open is left.
    await menuCloseTime();
    expect(screen.queryByTestId('dropdown-menu')).not.toBeNull();
    expect(fieldText()).toBe('xs, xl');
  });
});

describe('the answer view of a group', () => {
  it.each<[string, 'SINGLE' | 'MULTIPLE', string]>([
    ['LIST', 'SINGLE', 'buttonsColumn'],
    ['CHECKED_LIST', 'SINGLE', 'buttonsColumn'],
    ['LIST', 'MULTIPLE', 'buttonsColumnMultiselect'],
    ['CHECKED_LIST', 'MULTIPLE', 'buttonsColumnMultiselect'],
    ['DROPDOWN', 'SINGLE', 'buttonsRow'],
    ['DROPDOWN', 'MULTIPLE', 'buttonsRow'],
    ['SOMETHING_NEW', 'MULTIPLE', 'buttonsRow'],
    ['TECH_CLOUD', 'SINGLE', 'cloud'],
    ['TECH_CLOUD', 'MULTIPLE', 'cloud'],
    ['TWO_COLUMN_LIST', 'SINGLE', 'cloud'],
    ['TWO_COLUMN_LIST', 'MULTIPLE', 'dropdownMultiple'],
  ])('%s with %s select is %s', (viewMode, select, expected) => {
    const [question] = surveyOf([
      { id: 'q', multiple: select === 'MULTIPLE', groups: [{ viewMode, answers: ['a'] }] },
    ]);
    const group = question!.answerGroups[0]!;
    // The table gives the names as the server writes them, and surveyOf turns them into the
    // model's values first. An unknown name ends as "buttonsRow", the result that only the
    // "dropdown" mode gives.
    expect(answerWidgetTypeOf(group.viewMode, question!.selectType)).toBe(expected);
  });

  it('offers only the answers that pass their dependencies, and every group writes the one list', () => {
    const questions = surveyOf([
      { id: 'gate', groups: [{ answers: ['open'] }] },
      {
        id: 'q',
        groups: [
          { answers: ['a', { id: 'b', when: { criteria: 'AND', on: [['gate', 'open']] } }] },
          { viewMode: 'TECH_CLOUD', answers: ['c'] },
        ],
      },
    ]);
    const question = questions[1]!;
    // Taken from the question itself, because a single choice is shown as selected only when the
    // recorded answer is the very same object.
    const a = question.answerGroups[0]!.answers[0]!;
    const lists: string[][] = [];
    render(
      <AnswerWidget
        question={question}
        answers={
          new Map([
            ['gate', []],
            ['q', [a]],
          ])
        }
        onChanged={(list) => lists.push(list.map((answer) => answer.id))}
      />,
    );
    // "b" needs "open" recorded for "gate", whose list is empty, so it is not offered.
    expect(screen.queryByTestId('interview-answer-b')).toBeNull();
    expect([row('a'), row('c')].map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    fireEvent.click(row('c'));
    // "c" sits in another group than "a", yet its tap replaces the whole list of the question: the
    // result is [c], not [a, c].
    expect(lists).toEqual([['c']]);
  });
});
