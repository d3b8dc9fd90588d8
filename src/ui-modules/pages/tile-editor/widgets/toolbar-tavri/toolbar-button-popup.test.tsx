// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Assets } from '../../../../../generated/assets';
import { AppearanceContext } from '../../../../../widgets/appearance';
import { ToolButton } from '../toolbar/tool-button';
import { ToolbarButtonPopup, type ToolbarButtonPopupChild } from './toolbar-button-popup';

/**
 * The argument would pass the key on to the next handler; the tests hand in a function that does
 * nothing.
 */
type BackHandler = (processNextHandler: () => void) => void;

/** The back-key handlers registered at this moment, the highest priority first. */
function backHandlers(): [number, BackHandler][] {
  const handlers: [number, BackHandler][] = [];
  // Dispatching is synchronous, so every listener has registered by the time this returns.
  // Handlers are only collected here, not run, which lets a test look at them without closing the
  // popup.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: BackHandler) => handlers.push([priority, handler]) },
    }),
  );
  // Highest priority first, so index 0 is the handler that the back key would reach first.
  return handlers.sort((a, b) => b[0] - a[0]);
}

/** Where the popup button stands; a test moves it to play a scrolled toolbar row. */
let buttonBox = { left: 40, top: 600, width: 32, height: 32 };
/** How many times the popup button's box has been read: each read costs a layout. */
let buttonReads = 0;

beforeEach(() => {
  // With animation frames faked, the animation moves only when a test asks for a frame. One fake
  // frame is 16 ms, so 20 frames make about 320 ms, 9 frames 144 ms and 3 frames 48 ms.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });
  // jsdom does no layout and would report zeros for every element, so the button's box is supplied
  // here. It has to be a plain function, not an arrow, because the element arrives as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const isButton = this.classList.contains('korvel-popup-button');
    // Only reads of the popup button count; boxes read from other elements must not disturb the
    // once-a-frame check.
    if (isButton) buttonReads += 1;
    const box = isButton ? buttonBox : { left: 0, top: 0, width: 0, height: 0 };
    return {
      ...box,
      x: box.left,
      y: box.top,
      right: box.left + box.width,
      bottom: box.top + box.height,
    } as DOMRect;
  });
  // Both values live at module level and tests change them, so each test starts again from the
  // same box and a zero count.
  buttonBox = { left: 40, top: 600, width: 32, height: 32 };
  buttonReads = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Running the frames inside act makes React apply the state changes they cause before the next
 * assertion looks at the page.
 */
const frames = (count: number) =>
  act(() => {
    for (let i = 0; i < count; i++) vi.advanceTimersToNextFrame();
  });
/** Runs the whole 250 ms animation and a little more. */
const settle = () => frames(20);

/**
 * Looked up from the body because the layers are portalled there. querySelector gives null for a
 * missing layer, which the closing tests compare against.
 */
const scrim = () => document.body.querySelector<HTMLElement>('[data-testid="toolbar-popup-scrim"]');
const menu = () => document.body.querySelector<HTMLElement>('[data-testid="toolbar-popup-menu"]');
const hole = () => document.body.querySelector('[data-testid="toolbar-popup-hole"]');
const popupButton = () => screen.getByTestId('popup');
/**
 * Reads the upright copy of the button: the turned copy gets no test id. The icon is recognised by
 * the url inside the span's mask style.
 */
const shownIcon = () => popupButton().querySelector('span')?.style.mask ?? '';
const showsArrow = () => shownIcon().includes(Assets.images.icons.icArrowDown.url);

/** Entries that log their taps and then close the popup, as the toolbars' entries do. */
function entries(count: number, log: string[], closers: (() => void)[] = []): ToolbarButtonPopupChild[] {
  return Array.from({ length: count }, (_, i) => ({
    build: (close: () => void) => {
      // build runs on every render of the menu, so this list may hold several close functions for
      // one entry, older ones included.
      closers.push(close);
      return (
        <ToolButton
          icon={Assets.images.icons.icPlus}
          tooltip={`Entry ${i}`}
          testId={`entry-${i}`}
          onPressed={() => {
            // Logged before closing, so the log shows that the action ran even though the same tap
            // takes the menu away.
            log.push(`entry ${i}`);
            close();
          }}
        />
      );
    },
  }));
}

/**
 * The wrapping toolbar element gives the tests something the layers must not be inside.
 */
function renderPopup(list: ToolbarButtonPopupChild[], isDark = false) {
  return render(
    <AppearanceContext.Provider value={{ isDark, themeMode: isDark ? 'dark' : 'light' }}>
      <div data-testid="toolbar">
        <ToolbarButtonPopup
          icon={Assets.images.icons.icEdit}
          tooltip="Lists"
          active
          entries={list}
          testId="popup"
        />
      </div>
    </AppearanceContext.Provider>,
  );
}

describe('ToolbarButtonPopup', () => {
  it.each([
    ['light', false, '#FFFFFF'],
    ['dark', true, '#212121'],
  ])(
    'opens in the %s theme: scrim and menu on the page body, button showing the down arrow',
    (_t, isDark, color) => {
      renderPopup(entries(3, []), isDark);
      expect(shownIcon()).toContain(Assets.images.icons.icEdit.url);
      // The button was passed as active. Opening swaps the pair from active and collapsed to
      // inactive and expanded, since an open popup does not show the active state.
      const shownState = () => ['data-active', 'aria-expanded'].map((a) => popupButton().getAttribute(a));
      expect(shownState()).toEqual(['true', 'false']);
      fireEvent.click(popupButton());
      expect(scrim()?.parentElement).toBe(document.body);
      expect(screen.getByTestId('toolbar').contains(scrim())).toBe(false);
      expect(showsArrow()).toBe(true);
      expect(shownState()).toEqual(['false', 'true']);
      expect(popupButton().getAttribute('aria-label')).toBe('Lists');
      settle();
      const fill = document.body.querySelector('[data-testid="toolbar-popup-scrim-fill"]');
      expect(fill?.getAttribute('fill')).toBe(color);
      // The opacity is a computed fraction, so it is compared to six decimals rather than exactly.
      expect(Number(fill?.getAttribute('fill-opacity'))).toBeCloseTo(0.8, 6);
      expect([...(menu()?.children ?? [])].map((e) => (e as HTMLElement).style.transform)).toEqual([
        'scale(1)',
        'scale(1)',
        'scale(1)',
      ]);
    },
  );

  it('places the hole over the button and the menu on its top left corner, following the button', () => {
    renderPopup(entries(2, []));
    fireEvent.click(popupButton());
    // The corner radius is half the side: a 32 by 32 button gives 16, a round hole.
    const holeAt = () => ['x', 'y', 'width', 'height', 'rx'].map((a) => hole()?.getAttribute(a));
    expect(holeAt()).toEqual(['40', '600', '32', '32', '16']);
    expect([menu()?.style.left, menu()?.style.top, menu()?.style.visibility]).toEqual([
      '40px',
      '600px',
      'visible',
    ]);
    // The opening animation is over after this, so the layers can follow the move below only if
    // frames keep reaching them while the menu just stands open.
    settle();
    // A negative left stands for a button scrolled partly past the edge; the layers must take it
    // as it is, without clamping it to 0.
    buttonBox = { ...buttonBox, left: -12 };
    frames(1);
    expect(holeAt()).toEqual(['-12', '600', '32', '32', '16']);
    expect(menu()?.style.left).toBe('-12px');
    // A toolbar that is hidden has no box: the hole and the menu hide with it.
    buttonBox = { left: 0, top: 0, width: 0, height: 0 };
    frames(1);
    expect(hole()?.getAttribute('display')).toBe('none');
    expect(menu()?.style.visibility).toBe('hidden');
  });

  it('reads the button’s box once a frame for both its layers', () => {
    renderPopup(entries(2, []));
    fireEvent.click(popupButton());
    // The scrim and the menu both place themselves when they mount, yet share one reading.
    expect(buttonReads).toBe(1);
    settle();
    const before = buttonReads;
    frames(5);
    // Two layers over five frames would cost ten reads if each measured for itself.
    expect(buttonReads - before).toBe(5);
  });

  it('grows the entry nearest the button first', () => {
    renderPopup(entries(4, []));
    fireEvent.click(popupButton());
    // Nine frames are 144 of the 250 ms: far enough for the first entry to be past half its size,
    // while the fourth has not started.
    frames(9);
    // An entry without a scale transform gives NaN here, which fails the comparisons below instead
    // of passing unnoticed.
    const scales = [...(menu()?.children ?? [])].map((e) =>
      Number(/scale\((.*)\)/.exec((e as HTMLElement).style.transform)?.[1]),
    );
    expect(scales[0]).toBeGreaterThan(0.5);
    expect(scales[3]).toBe(0);
    // Sorting from large to small must change nothing, so no entry may be larger than one nearer
    // the button.
    expect([...scales].sort((a, b) => b - a)).toEqual(scales);
  });

  it.each<[string, () => void]>([
    ['a tap on the scrim', () => fireEvent.click(scrim() as HTMLElement)],
    ['the back key', () => act(() => backHandlers()[0]?.[1](() => undefined))],
  ])('closes on %s, the layers going once the closing has run', (_name, closeIt) => {
    renderPopup(entries(2, []));
    fireEvent.click(popupButton());
    settle();
    closeIt();
    // Closing only starts here: the layers must stay for the shrinking to be seen, while the
    // button has already gone back to its own icon.
    expect(scrim()).not.toBeNull();
    expect(showsArrow()).toBe(false);
    settle();
    expect([scrim(), menu()]).toEqual([null, null]);
  });

  it('takes the back key above the overlays only while open', () => {
    renderPopup(entries(2, []));
    expect(backHandlers()).toEqual([]);
    fireEvent.click(popupButton());
    expect(backHandlers().map(([priority]) => priority)).toEqual([110]);
    fireEvent.click(scrim() as HTMLElement);
    // Checked without letting the animation run: the back key is given up as soon as closing
    // starts, not when the layers go.
    expect(backHandlers()).toEqual([]);
  });

  it('runs an entry’s action, then closes; a late close from the entry does not open it again', () => {
    const log: string[] = [];
    const closers: (() => void)[] = [];
    renderPopup(entries(2, log, closers));
    fireEvent.click(popupButton());
    settle();
    fireEvent.click(screen.getByTestId('entry-1'));
    expect(log).toEqual(['entry 1']);
    settle();
    expect(scrim()).toBeNull();
    // Calls every close function handed out so far, on a popup that is already closed. If close
    // were a toggle, this would open it again.
    act(() => closers.forEach((close) => close()));
    expect(scrim()).toBeNull();
  });

  it('ignores a tap on the scrim while it is closing', () => {
    renderPopup(entries(2, []));
    fireEvent.click(popupButton());
    settle();
    fireEvent.click(scrim() as HTMLElement);
    // Three frames are about 48 ms, so the second tap lands in the middle of the closing.
    frames(3);
    fireEvent.click(scrim() as HTMLElement);
    settle();
    expect(scrim()).toBeNull();
    expect(showsArrow()).toBe(false);
  });

  it('does nothing without entries', () => {
    renderPopup([]);
    fireEvent.click(popupButton());
    settle();
    // An empty list must not even take the back key, or one press would be spent on a menu nobody
    // sees.
    expect([scrim(), menu(), backHandlers().length]).toEqual([null, null, 0]);
    expect(showsArrow()).toBe(false);
  });

  // React events bubble along the component tree, even out of a portal. Without the guards on the
  // layers, a tap on the menu would reach the toolbar's handlers although the menu stands on the
  // body.
  it('keeps the taps on its layers away from the toolbar’s own handlers', () => {
    const toolbarTaps = vi.fn();
    render(
      <div onClick={toolbarTaps} onPointerDown={toolbarTaps}>
        <ToolbarButtonPopup icon={Assets.images.icons.icEdit} entries={entries(1, [])} testId="popup" />
      </div>,
    );
    fireEvent.click(popupButton());
    // The tap that opened the popup was on the button itself and may reach the toolbar, so it is
    // not counted.
    toolbarTaps.mockClear();
    fireEvent.pointerDown(menu() as HTMLElement);
    fireEvent.click(menu() as HTMLElement);
    fireEvent.pointerDown(scrim() as HTMLElement);
    fireEvent.click(scrim() as HTMLElement);
    expect(toolbarTaps).not.toHaveBeenCalled();
  });

  it.each([
    ['open', 20],
    ['opening', 3],
  ])('leaves nothing behind when removed while %s', (_name, frameCount) => {
    const { unmount } = renderPopup(entries(2, []));
    fireEvent.click(popupButton());
    frames(frameCount);
    unmount();
    expect([scrim(), menu(), backHandlers().length]).toEqual([null, null, 0]);
    // The open popup asks for frames to follow the button. A frame still waiting after the removal
    // would show up in this count, in the middle of the animation as well as after it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
