// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformCalendar } from '../../platform/calendar/platform-calendar';
import * as tracking from '../../utils/logger/track-error';
import { BACKDROP_ROLE, CONTENT_ROLE, DialogPresenter } from '../dialogs/dialog-presenter';
import type { BottomSheetPayload } from '../dialogs/modal-kinds';
import { DateTimeChooser, DateTimeChooserArgs, firstDayOfWeek } from './date-time-chooser';
import { useMounted } from './use-mounted';

// The silent spy keeps the failing hosts below from reaching the real tracker, and its recorded
// calls are what the last chooser test reads. It is installed before each test because the
// teardown restores the real function.
beforeEach(() => {
  vi.spyOn(tracking, 'trackError').mockImplementation(() => undefined);
});

// Unmounting between tests matters because the queries search the whole document: a sheet left
// over from an earlier test would give a second Select button, and getByRole throws on two
// matches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A host that answers at once, in its own numbering of 1 = Sunday … 7 = Saturday; null means it
 * has no answer.
 */
const answering = (value: number | null): PlatformCalendar => ({
  getFirstDayOfWeek: () => Promise.resolve(value),
});

/** Waits for the sheet and renders its content the way the modal host does. */
async function renderSheet(presenter: DialogPresenter) {
  // The chooser asks the host for the first weekday before it opens anything, so right after
  // show() there is no request yet, even with an answer that is ready at once.
  await vi.waitFor(() => expect(presenter.top).toBeDefined());
  const request = presenter.top;
  if (!request) throw new Error('no sheet open');
  const payload = request.payload as BottomSheetPayload;
  // Does both halves of leaving: close() passes on the result under the content role, then
  // closed() reports the sheet gone. Tests that await show() after a button tap need the second
  // half, since show() waits for the sheet to have closed.
  const close = (value?: unknown) => {
    presenter.close(request.id, { role: CONTENT_ROLE, data: value });
    presenter.closed(request.id, {});
  };
  render(<>{payload.build(close)}</>);
  return { request, payload };
}

/**
 * The column headings in display order, so the first one is the day the week starts on.
 */
const weekdayHeaders = () =>
  [...screen.getByTestId('date-picker').querySelectorAll('.rdp-weekday')].map((cell) => cell.textContent);

describe('firstDayOfWeek', () => {
  // Expected values use the chooser's numbering, 1 = Monday … 7 = Sunday. Host 7 gives 7 - 1 = 6,
  // Saturday; host 1 gives 0, which is turned into 7. Host 0 and 8 are not weekdays, so the locale
  // decides: 0 becomes 7 in English, and Ukrainian gives 1.
  it.each<{ name: string; host: number | null; language: 'en' | 'uk'; expected: number }>([
    { name: 'host Sunday', host: 1, language: 'en', expected: 7 },
    { name: 'host Monday', host: 2, language: 'en', expected: 1 },
    { name: 'host Sunday over the Ukrainian locale', host: 1, language: 'uk', expected: 7 },
    { name: 'host Saturday', host: 7, language: 'uk', expected: 6 },
    { name: 'no answer in English', host: null, language: 'en', expected: 7 },
    { name: 'no answer in Ukrainian', host: null, language: 'uk', expected: 1 },
    { name: 'an answer outside 1..7 in English', host: 0, language: 'en', expected: 7 },
    { name: 'an answer outside 1..7 in Ukrainian', host: 8, language: 'uk', expected: 1 },
  ])('$name gives $expected', ({ host, language, expected }) => {
    expect(firstDayOfWeek(host, language)).toBe(expected);
  });
});

describe('DateTimeChooserArgs', () => {
  it('starts at the end of the day of its clock when there is no date', () => {
    // The injected clock makes the default predictable. Its 123 ms must not survive: the end of
    // the day is 23:59:59.000.
    const args = new DateTimeChooserArgs(null, () => new Date(2026, 2, 5, 10, 15, 42, 123));
    expect(args.defaultDate).toEqual(new Date(2026, 2, 5, 23, 59, 59, 0));
    expect(args.startingValue).toEqual(args.defaultDate);
  });
});

describe('DateTimeChooser.show', () => {
  // The same choice traced through the whole opening. The heading's wording comes from the
  // language and its day from the host, so host Sunday in Ukrainian starts with the Ukrainian
  // short name of Sunday.
  it.each<[string, PlatformCalendar, 'en' | 'uk', string]>([
    ['host Monday', answering(2), 'en', 'Mon'],
    ['host Sunday', answering(1), 'uk', 'нед'],
    ['host Saturday', answering(7), 'en', 'Sat'],
    ['no answer in English', answering(null), 'en', 'Sun'],
    ['no answer in Ukrainian', answering(null), 'uk', 'пон'],
    ['a host that rejects', { getFirstDayOfWeek: () => Promise.reject(new Error('no plugin')) }, 'uk', 'пон'],
    [
      'a host that throws',
      {
        // Throws before any promise exists, unlike the rejecting host above. Both end in the same
        // catch because the call itself is made inside the try block.
        getFirstDayOfWeek: () => {
          throw new Error('not implemented');
        },
      },
      'en',
      'Sun',
    ],
  ])('opens with the week starting as %s says', async (_name, calendar, language, first) => {
    const presenter = new DialogPresenter();
    // Not awaited: the promise settles only after the sheet has closed, and this test leaves it
    // open.
    void DateTimeChooser.show(presenter, new DateTimeChooserArgs(new Date(2026, 2, 5)), vi.fn(), {
      calendar,
      language,
    });
    const { payload } = await renderSheet(presenter);
    expect(payload.alignToBottomInset).toBe(false);
    const headers = weekdayHeaders();
    expect(headers).toHaveLength(7);
    expect(headers[0]).toBe(first);
    // Six weeks whatever the month: March 2026 needs only five or six depending on the start.
    expect(screen.getByTestId('date-picker').querySelectorAll('.rdp-week')).toHaveLength(6);
  });

  it('hands over today 23:59:59 on Select when there was no due date', async () => {
    const presenter = new DialogPresenter();
    const onSelected = vi.fn();
    const args = new DateTimeChooserArgs(null, () => new Date(2026, 2, 5, 10, 15, 42, 123));
    const shown = DateTimeChooser.show(presenter, args, onSelected, {
      calendar: answering(2),
      language: 'en',
    });
    await renderSheet(presenter);
    // No day is tapped first, so Select hands over the sheet's initial value, which is the default
    // date.
    fireEvent.click(screen.getByRole('button', { name: 'Select' }));
    await shown;
    // Comparing the whole list of calls checks the value and, at the same time, that there was
    // exactly one call.
    expect(onSelected.mock.calls).toEqual([[new Date(2026, 2, 5, 23, 59, 59, 0)]]);
    expect(presenter.requests).toHaveLength(0);
  });

  // Each row is name, start, tapped days and expected result. Months count from 0, so 2 is March.
  // A start of 5 March 14:30 with a tap on the 9th gives 9 March 14:30; 08:05:07.450 comes back as
  // 08:05:07.000. The April day can be tapped without changing month because the six fixed weeks,
  // from Sunday 1 March, run to 11 April.
  it.each<[string, Date, string[], Date]>([
    [
      'one tap',
      new Date(2026, 2, 5, 14, 30, 0),
      ['Monday, March 9th, 2026'],
      new Date(2026, 2, 9, 14, 30, 0),
    ],
    [
      'two taps, the last one counts',
      new Date(2026, 2, 5, 14, 30, 0),
      ['Monday, March 9th, 2026', 'Friday, March 20th, 2026'],
      new Date(2026, 2, 20, 14, 30, 0),
    ],
    [
      'milliseconds of the start dropped',
      new Date(2026, 2, 5, 8, 5, 7, 450),
      ['Wednesday, March 11th, 2026'],
      new Date(2026, 2, 11, 8, 5, 7, 0),
    ],
    [
      'a day of the next month',
      new Date(2026, 2, 5, 14, 30, 0),
      ['Thursday, April 2nd, 2026'],
      new Date(2026, 3, 2, 14, 30, 0),
    ],
  ])('keeps the starting time of day on the picked day: %s', async (_name, start, taps, expected) => {
    const presenter = new DialogPresenter();
    const onSelected = vi.fn();
    const shown = DateTimeChooser.show(presenter, new DateTimeChooserArgs(start), onSelected, {
      calendar: answering(1),
      language: 'en',
    });
    await renderSheet(presenter);
    // The labels are the accessible names of the day buttons. A tap only replaces the sheet's
    // current value; nothing reaches the callback before Select.
    for (const label of taps) fireEvent.click(screen.getByRole('button', { name: label }));
    fireEvent.click(screen.getByRole('button', { name: 'Select' }));
    await shown;
    expect(onSelected.mock.calls).toEqual([[expected]]);
  });

  it('hands over none on Clear and closes', async () => {
    const presenter = new DialogPresenter();
    const onSelected = vi.fn();
    const shown = DateTimeChooser.show(presenter, new DateTimeChooserArgs(new Date(2026, 2, 5)), onSelected, {
      calendar: answering(1),
      language: 'en',
    });
    await renderSheet(presenter);
    // A day is picked first to show that Clear ignores it and still hands over null.
    fireEvent.click(screen.getByRole('button', { name: 'Monday, March 9th, 2026' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await shown;
    expect(onSelected.mock.calls).toEqual([[null]]);
    expect(presenter.requests).toHaveLength(0);
  });

  it('calls back once when Select is tapped again while the sheet leaves', async () => {
    const presenter = new DialogPresenter();
    const onSelected = vi.fn();
    void DateTimeChooser.show(presenter, new DateTimeChooserArgs(new Date(2026, 2, 5, 9)), onSelected, {
      calendar: answering(1),
      language: 'en',
    });
    // renderSheet is not used here because its close also reports the sheet gone, while this test
    // needs the time in between.
    await vi.waitFor(() => expect(presenter.top).toBeDefined());
    const request = presenter.top;
    if (!request) throw new Error('no sheet open');
    // The host has not yet reported the sheet gone, so the buttons are still there.
    const payload = request.payload as BottomSheetPayload;
    render(<>{payload.build((value) => presenter.close(request.id, { role: CONTENT_ROLE, data: value }))}</>);
    fireEvent.click(screen.getByRole('button', { name: 'Select' }));
    // Clear would hand over null, so a second call would show up as an extra entry in the list
    // below.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onSelected.mock.calls).toEqual([[new Date(2026, 2, 5, 9)]]);
  });

  // None of these goes through the content's own close function, so the code that hands a value
  // over never runs. The back button takes two steps: dismissTop() asks the sheet to leave,
  // closed() reports that it has.
  it.each<[string, (presenter: DialogPresenter, id: number) => void]>([
    ['a tap on the barrier', (presenter, id) => presenter.closed(id, { role: BACKDROP_ROLE })],
    [
      'the back button',
      (presenter, id) => {
        presenter.dismissTop();
        presenter.closed(id, {});
      },
    ],
    ['a downward drag', (presenter, id) => presenter.closed(id, { role: 'gesture' })],
  ])('calls nothing after %s, and resolves once closed', async (_name, goAway) => {
    const presenter = new DialogPresenter();
    const onSelected = vi.fn();
    // Turns true only when show() settles, which lets the test see that the promise is still
    // pending while the sheet is open.
    let settled = false;
    const shown = DateTimeChooser.show(presenter, new DateTimeChooserArgs(new Date(2026, 2, 5)), onSelected, {
      calendar: answering(1),
      language: 'en',
    }).then(() => {
      settled = true;
    });
    const { request } = await renderSheet(presenter);
    // A picked but unconfirmed day lives only in the sheet's state and is lost with it.
    fireEvent.click(screen.getByRole('button', { name: 'Monday, March 9th, 2026' }));
    await Promise.resolve();
    expect(settled).toBe(false);
    goAway(presenter, request.id);
    await shown;
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('shows nothing and calls nothing when the caller went away while the host answered', async () => {
    const presenter = new DialogPresenter();
    const onSelected = vi.fn();
    // Holds the resolver of the host's promise, so the test decides when the answer arrives.
    let answer: (value: number | null) => void = () => undefined;
    const calendar: PlatformCalendar = {
      getFirstDayOfWeek: () => new Promise<number | null>((resolve) => (answer = resolve)),
    };
    let mounted = true;
    const shown = DateTimeChooser.show(presenter, new DateTimeChooserArgs(), onSelected, {
      calendar,
      language: 'en',
      // Passed as a function because show() asks after the host has answered; a plain boolean
      // taken at the call would still say true.
      isMounted: () => mounted,
    });
    // The order is the point: the caller leaves first, then the answer comes, and show() returns
    // before it opens a sheet.
    mounted = false;
    answer(2);
    await shown;
    expect(presenter.requests).toHaveLength(0);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('reports a host that failed', async () => {
    const presenter = new DialogPresenter();
    void DateTimeChooser.show(presenter, new DateTimeChooserArgs(), vi.fn(), {
      calendar: { getFirstDayOfWeek: () => Promise.reject(new Error('no plugin')) },
      language: 'en',
    });
    // Once the sheet is up the failure has already been reported, because the error is caught
    // before the sheet opens.
    await renderSheet(presenter);
    expect(tracking.trackError).toHaveBeenCalledWith(expect.any(Error), expect.anything(), {
      hint: 'Reading the first day of the week failed',
    });
  });
});

describe('useMounted', () => {
  it('is true while the component is on screen and false after', () => {
    const { result, unmount } = renderHook(() => useMounted());
    // The function is taken before the unmount and asked again after it, the way an async caller
    // holds on to it across an await.
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    act(() => unmount());
    expect(isMounted()).toBe(false);
  });
});
