// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppearanceContext } from '../appearance';
import { OverlayLayerContext } from '../overlays/overlay-layer';
import { dropdownIconColor, selectedIndexFor } from './dropdown-button';
import { DropdownButtonFormField, DropdownMenuItem } from './dropdown-button-form-field';

/**
 * The order matters to the tests below: Cherry is entry 2, so two entries lie above it when the
 * menu opens over the button.
 */
const FRUITS = ['Apple', 'Banana', 'Cherry', 'Date', 'Elder'] as const;

/** Boxes as a 412 × 800 screen lays them out: the button 300–348, every entry 48 high. */
function fakeLayout() {
  // jsdom does no layout and would report empty boxes, so the spy replaces the method on the
  // prototype. It has to be a `function`, not an arrow, because it tells the elements apart
  // through `this`.
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const box = (left: number, top: number, width: number, height: number) =>
      ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
    // The layer starts at 0, 0, so positions relative to it equal the viewport positions the
    // button reports.
    if (this.dataset.testid === 'layer') return box(0, 0, 412, 800);
    if (this.dataset.testid === 'dropdown-button') return box(20, 300, 372, 48);
    if (this.dataset.testid === 'dropdown-item') return box(0, 0, 412, 48);
    // Elements without one of these test ids, the menu's own box included, measure as empty.
    return box(0, 0, 0, 0);
  });
}

function Host({ children, isDark = false }: { children: ReactNode; isDark?: boolean }) {
  // State instead of a ref: setting it renders again once the layer element exists, and that
  // second render hands it to the context. Until then the button sees a null layer and refuses to
  // open.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  return (
    <AppearanceContext.Provider value={{ isDark, themeMode: isDark ? 'dark' : 'light' }}>
      <OverlayLayerContext.Provider value={layer}>
        {children}
        <div ref={setLayer} data-testid="layer" />
      </OverlayLayerContext.Provider>
    </AppearanceContext.Provider>
  );
}

/**
 * Builds new item objects on each call, so a rerender passes a different array with equal values;
 * the field matches entries by value and not by object.
 */
function items(onTap?: (name: string) => void) {
  return FRUITS.map(
    (name) => new DropdownMenuItem({ value: name, child: <span>{name}</span>, onTap: () => onTap?.(name) }),
  );
}

function field(props: {
  value: string | null;
  onChanged?: (v: string) => void;
  list?: DropdownMenuItem<string>[];
}) {
  return (
    <DropdownButtonFormField<string>
      dropdownColor="#FFFFFF"
      icon={<span data-testid="icon" />}
      items={props.list ?? items()}
      value={props.value}
      onChanged={props.onChanged ?? (() => undefined)}
    />
  );
}

/**
 * These look the elements up again on every call, since the menu comes and goes. `menu` and
 * `shown` give null when there is nothing to find, while `button` throws.
 */
const button = () => screen.getByTestId('dropdown-button');
const menu = () => screen.queryByTestId('dropdown-menu');
const shown = () => screen.queryByTestId('dropdown-selected')?.textContent ?? null;

type BackHandler = (processNextHandler: () => void) => void;

/** The back-key handlers registered at this moment, the highest priority first. */
function backHandlers(): [number, BackHandler][] {
  // Dispatching is synchronous, so the listeners have called `register` by the time the array is
  // sorted. Nothing is run here: the handlers are only collected, and none are found when no
  // listener answers the event.
  const handlers: [number, BackHandler][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: BackHandler) => handlers.push([priority, handler]) },
    }),
  );
  return handlers.sort((a, b) => b[0] - a[0]);
}

/** Runs the top handler as Ionic does, handing it the function that would pass the press on. */
function pressBack() {
  const top = backHandlers()[0];
  // Fails here when no handler is registered, because undefined is not greater than a number; the
  // optional call below would otherwise do nothing and hide it.
  expect(top?.[0]).toBeGreaterThan(10);
  // The handler sets React state, so `act` flushes the render and its effects before the test goes
  // on.
  act(() => top?.[1](() => undefined));
}

let layout: ReturnType<typeof fakeLayout>;
beforeEach(() => {
  layout = fakeLayout();
});
// Restores the real measuring method and the window sizes some tests stub, so neither leaks into
// the next test.
afterEach(() => {
  layout.mockRestore();
  vi.unstubAllGlobals();
});

describe('selectedIndexFor', () => {
  const list = items();
  // The columns after the name are the items, the value, the previous index and the expected
  // index. An unknown 'Fig' falls back to the previous index 3, but a null value gives null even
  // with 3 before it.
  it.each([
    ['no items', [], 'Apple', 3, null],
    ['a null value no item carries', list, null, 3, null],
    ['a matching value', list, 'Cherry', 0, 2],
    ['an unknown value keeps the previous index', list, 'Fig', 3, 3],
    ['an unknown value with nothing before', list, 'Fig', null, null],
  ] as const)('%s', (_case, entries, value, previous, expected) => {
    expect(selectedIndexFor(entries, value, previous)).toBe(expected);
  });

  // The search comes before the null rule, so a carried null yields its own index 0, neither null
  // nor the previous 4.
  it('finds a null value an item carries', () => {
    const withNone = [new DropdownMenuItem<string | null>({ value: null, child: 'None' }), ...items()];
    expect(selectedIndexFor(withNone, null, 4)).toBe(0);
  });
});

describe('DropdownButtonFormField', () => {
  it('shows the chosen item and an accessible collapsed button', () => {
    render(<Host>{field({ value: 'Cherry' })}</Host>);
    expect(shown()).toBe('Cherry');
    expect(screen.queryByTestId('dropdown-hint')).toBeNull();
    expect(button().getAttribute('aria-haspopup')).toBe('listbox');
    expect(button().getAttribute('aria-expanded')).toBe('false');
  });

  it('with no items is disabled and does not open', () => {
    render(<Host>{field({ value: null, list: [] })}</Host>);
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    // The click must change nothing: the button is disabled, and `open` also returns early without
    // items.
    fireEvent.click(button());
    expect(menu()).toBeNull();
    // The style reads back in rgb form: #BDBDBD is 189 in each channel.
    expect(screen.getByTestId('dropdown-icon').style.color).toBe('rgb(189, 189, 189)');
  });

  it.each([
    [true, false, '#616161'],
    [false, false, '#BDBDBD'],
    [true, true, 'rgba(255, 255, 255, 0.7)'],
    [false, true, 'rgba(255, 255, 255, 0.1)'],
  ])('tints the icon (enabled %s, dark %s)', (enabled, isDark, colour) => {
    expect(dropdownIconColor(enabled, isDark)).toBe(colour);
  });

  it('opens with the chosen entry over the button and marks it selected', async () => {
    render(<Host>{field({ value: 'Cherry' })}</Host>);
    fireEvent.click(button());
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    expect(button().getAttribute('aria-expanded')).toBe('true');
    // The list starts at 196 (300 − 8 − 2 × 48); its 16 px padding lies above that.
    expect(menu()?.style.top).toBe('180px');
    // The button spans 20 to 392 and is widened to 4 to 416, which is 412 across. The menu is
    // expected narrower than that, 396 wide from 8, leaving 8 px on either side of the 412 px
    // layer.
    expect(menu()?.style.left).toBe('8px');
    expect(menu()?.style.width).toBe('396px');
    expect(document.activeElement).toBe(options[2]);
    // The fade runs after the opening render, so the final opacity has to be waited for.
    await waitFor(() => expect(menu()?.style.opacity).toBe('1'));
  });

  it('with a null value shows the hint and anchors the menu at the first entry', () => {
    render(<Host>{field({ value: null })}</Host>);
    expect(screen.getByTestId('dropdown-hint').textContent).toBe('Please select');
    expect(shown()).toBeNull();
    fireEvent.click(button());
    const options = screen.getAllByRole('option');
    // The first entry only anchors the menu and takes the focus; with no entry holding the value,
    // none may be announced as selected.
    expect(options.every((o) => o.getAttribute('aria-selected') === 'false')).toBe(true);
    // Entry 0 has nothing above it, so only the 8 px list offset and the 16 px padding are taken
    // from the button's top: 276.
    expect(menu()?.style.top).toBe(`${300 - 8 - 16}px`);
    expect(document.activeElement).toBe(options[0]);
  });

  it('a pick runs the entry’s tap, stores the value, then reports it', async () => {
    const calls: string[] = [];
    render(
      <Host>
        {field({
          value: 'Apple',
          list: items((name) => calls.push(`tap ${name}`)),
          onChanged: (v) => calls.push(`changed ${v}`),
        })}
      </Host>,
    );
    fireEvent.click(button());
    // The closed button also renders every entry's view, hidden except for the chosen one, so
    // 'Date' is in the document twice. The selector narrows the match to the one in the menu.
    fireEvent.click(screen.getByText('Date', { selector: '[role=option] span' }));
    // Both calls have happened by the end of the click; the report does not wait for the closing
    // animation.
    expect(calls).toEqual(['tap Date', 'changed Date']);
    // The menu stays mounted until the close timer fires, so its removal needs a wait.
    await waitFor(() => expect(menu()).toBeNull());
    expect(shown()).toBe('Date');
    expect(document.activeElement).toBe(button());
  });

  // Each row is a way of closing that carries no picked value, so all three must end with the same
  // unchanged field.
  it.each([
    ['the back key', () => pressBack()],
    ['a tap on the barrier', () => fireEvent.click(screen.getByTestId('dropdown-barrier'))],
    [
      'turning the screen to landscape',
      () => {
        // Both sizes are replaced before the event, because the resize listener reads them from
        // the window when it runs.
        vi.stubGlobal('innerWidth', 915);
        vi.stubGlobal('innerHeight', 412);
        fireEvent(window, new Event('resize'));
      },
    ],
  ])('%s closes the menu without a change', async (_case, dismiss) => {
    // The portrait size must be in place before the click, since opening records the orientation.
    // jsdom's default window is wider than high, so without this the turn to landscape would be no
    // change and the menu would stay.
    vi.stubGlobal('innerWidth', 412);
    vi.stubGlobal('innerHeight', 915);
    const onChanged = vi.fn();
    render(<Host>{field({ value: 'Banana', onChanged })}</Host>);
    fireEvent.click(button());
    dismiss();
    await waitFor(() => expect(menu()).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    expect(shown()).toBe('Banana');
    expect(button().getAttribute('aria-expanded')).toBe('false');
  });

  it('keeps the menu open on a resize in the same orientation', () => {
    vi.stubGlobal('innerWidth', 412);
    vi.stubGlobal('innerHeight', 915);
    render(<Host>{field({ value: 'Banana' })}</Host>);
    fireEvent.click(button());
    // 412 × 600 is still higher than wide, so the orientation equals the one recorded on opening
    // and the listener does not close the menu.
    vi.stubGlobal('innerHeight', 600);
    fireEvent(window, new Event('resize'));
    expect(menu()).not.toBeNull();
  });

  it('a closed menu leaves the back key to the page', async () => {
    render(<Host>{field({ value: 'Banana' })}</Host>);
    fireEvent.click(button());
    pressBack();
    await waitFor(() => expect(menu()).toBeNull());
    // The handler is registered only while the menu is open, so a later press finds an empty list
    // instead of one swallowed by a closed menu.
    expect(backHandlers().map(([priority]) => priority)).toEqual([]);
  });

  it('follows a new initial value, and keeps a picked one while the initial value stays', async () => {
    const { rerender } = render(<Host>{field({ value: 'Apple' })}</Host>);
    fireEvent.click(button());
    fireEvent.click(screen.getByText('Elder', { selector: '[role=option] span' }));
    await waitFor(() => expect(menu()).toBeNull());
    // The prop is still 'Apple', equal to the remembered initial value, so the picked 'Elder'
    // survives the rerender. Only the change to 'Cherry' below replaces it.
    rerender(<Host>{field({ value: 'Apple' })}</Host>);
    expect(shown()).toBe('Elder');
    rerender(<Host>{field({ value: 'Cherry' })}</Host>);
    expect(shown()).toBe('Cherry');
  });

  it('shows the views of selectedItemBuilder in the button', () => {
    render(
      <Host>
        <DropdownButtonFormField<string>
          dropdownColor="#FFFFFF"
          icon={null}
          items={items()}
          value="Banana"
          onChanged={() => undefined}
          selectedItemBuilder={() => FRUITS.map((name) => <b key={name}>{name.toUpperCase()}</b>)}
        />
      </Host>,
    );
    // The builder's views are matched to items by position: 'Banana' is entry 1, so the second
    // view is the visible one.
    expect(shown()).toBe('BANANA');
  });
});
