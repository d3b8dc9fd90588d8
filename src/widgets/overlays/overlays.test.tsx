/*
 * Drives the overlay manager, the anchored overlay and the focused-menu holder through rendered
 * React trees, with animation frames faked so that each comes only when a test asks for it. The
 * first two groups portal into a plain div, made anew before each test and handed down through
 * context, and judge the result by the entries found in it. The holder group needs no such layer:
 * it works against a real `DialogPresenter` and reads the closing flags of its requests. Where
 * geometry matters, a child's `getBoundingClientRect` is replaced so that the measured box is
 * known.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogPresenter } from '../dialogs/dialog-presenter';
import { DialogPresenterContext } from '../dialogs/dialog-presenter-context';
import { AlignedOverlayEntry } from './aligned-overlay-entry';
import { AnchoredOverlay, type OverlayAnchor } from './anchored-overlay';
import { FocusedMenuHolder } from './focused-menu-holder';
import { OverlayLayerContext } from './overlay-layer';
import { OverlayManager } from './overlay-manager';

let layer: HTMLDivElement;

beforeEach(() => {
  // Timeouts are faked along with frames, so the two-second limit on swallowing a click cannot run
  // out during the few frames a test advances.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });
  layer = document.createElement('div');
  // The layer must be in the body, since `screen` looks for the entries there.
  document.body.append(layer);
});

afterEach(() => {
  vi.useRealTimers();
  layer.remove();
});

/**
 * `act` applies the state set by the frame callback before the next assertion.
 */
const nextFrame = () => act(() => void vi.advanceTimersToNextFrame());
const entries = () => layer.querySelectorAll('.korvel-overlay-entry').length;

function WithLayer({ children }: { children: ReactNode }) {
  return <OverlayLayerContext.Provider value={layer}>{children}</OverlayLayerContext.Provider>;
}

/** A manager whose owner can rebuild it; the button below counts the taps that reach it. */
function Owner({
  visible = true,
  dismiss = true,
  onBelow,
}: {
  visible?: boolean;
  dismiss?: boolean;
  onBelow?: () => void;
}) {
  // The count is never read: setting it re-renders the owner, which passes a new `overlayBuilder`
  // and new children, and those make the manager's effect run again.
  const [, setRebuilds] = useState(0);
  return (
    <WithLayer>
      <button type="button" onClick={() => setRebuilds((n) => n + 1)}>
        rebuild
      </button>
      <OverlayManager
        overlayVisible={visible}
        dismissOnTapOutside={dismiss}
        overlayBuilder={() => <div data-testid="overlay">overlay</div>}
      >
        <button type="button" onClick={onBelow}>
          below
        </button>
      </OverlayManager>
    </WithLayer>
  );
}

describe('OverlayManager', () => {
  it('shows nothing in the first frame and the overlay from the next, beside its child', async () => {
    render(<Owner />);
    expect(screen.getByText('below')).toBeTruthy();
    expect(entries()).toBe(0);
    await nextFrame();
    expect(entries()).toBe(1);
    expect(layer.textContent).toBe('overlay');
  });

  it('keeps exactly one entry through repeated rebuilds, and drops it a frame after the flag turns off', async () => {
    const { rerender } = render(<Owner />);
    await nextFrame();
    for (let i = 0; i < 4; i++) {
      fireEvent.click(screen.getByText('rebuild'));
      await nextFrame();
    }
    expect(entries()).toBe(1);
    rerender(<Owner visible={false} />);
    // The flag's change only schedules a frame; the entry stays until that frame runs.
    expect(entries()).toBe(1);
    await nextFrame();
    expect(entries()).toBe(0);
  });

  it('hides on a tap outside, which reaches nothing below, and comes back on the next rebuild', async () => {
    const below = vi.fn();
    render(<Owner onBelow={below} />);
    await nextFrame();
    const catcher = layer.querySelector('.korvel-overlay-catcher');
    expect(catcher).not.toBeNull();
    const down = fireEvent.pointerDown(catcher!);
    expect(down).toBe(false); // its default is prevented too
    // The catcher hides the entry directly, without waiting for a frame.
    expect(entries()).toBe(0);
    // The click that ends the same tap lands on whatever is under the finger now.
    fireEvent.click(screen.getByText('below'));
    expect(below).not.toHaveBeenCalled();
    // Hiding changes only the manager's own state, not the props its effect depends on, so no
    // frame is scheduled to bring the entry back.
    await nextFrame();
    expect(entries()).toBe(0);
    // A later tap is a tap again.
    fireEvent.pointerDown(screen.getByText('below'));
    fireEvent.click(screen.getByText('below'));
    // The swallowed click already took its listeners off the window, so this one gets through.
    expect(below).toHaveBeenCalledTimes(1);
    // `overlayVisible` has been on all along; the new props alone bring the entry back.
    fireEvent.click(screen.getByText('rebuild'));
    await nextFrame();
    expect(entries()).toBe(1);
  });

  it('has no catcher without tap-outside dismissal, and its entry goes with it', async () => {
    const { unmount } = render(<Owner dismiss={false} />);
    await nextFrame();
    expect(layer.querySelector('.korvel-overlay-catcher')).toBeNull();
    expect(entries()).toBe(1);
    unmount();
    expect(entries()).toBe(0);
  });
});

describe('AnchoredOverlay and AlignedOverlayEntry', () => {
  it('builds the overlay from the centre of the child, measured when it is built', async () => {
    const centres: OverlayAnchor[] = [];
    render(
      <WithLayer>
        <AnchoredOverlay
          overlayVisible
          overlayBuilder={(centre) => {
            centres.push(centre);
            return (
              <AlignedOverlayEntry position={centre} translation={{ x: -0.5, y: -1 }}>
                <span>list</span>
              </AlignedOverlayEntry>
            );
          }}
        >
          <input aria-label="field" />
        </AnchoredOverlay>
      </WithLayer>,
    );
    const field = screen.getByLabelText('field');
    // The box is set after rendering but before the frame, so only a measurement made while the
    // overlay is being built can see it.
    vi.spyOn(field, 'getBoundingClientRect').mockReturnValue(new DOMRect(20, 100, 200, 40));
    await nextFrame();
    // The centre is 20 + 200 / 2 = 120 across and 100 + 40 / 2 = 120 down.
    expect(centres.at(-1)).toEqual({ x: 120, y: 120 });
    const entry = screen.getByText('list').parentElement!;
    // The shifts of -0.5 and -1 become -50% and -100%: the list is centred across the point and
    // its bottom edge rests on it.
    expect([entry.style.left, entry.style.top, entry.style.transform]).toEqual([
      '120px',
      '120px',
      'translate(-50%, -100%)',
    ]);
    // It hides on a tap outside, like any overlay that dismisses so.
    expect(layer.querySelector('.korvel-overlay-catcher')).not.toBeNull();
  });
});

describe('FocusedMenuHolder', () => {
  function Holder({
    onOpenMenu,
    presenter,
  }: {
    onOpenMenu?: (copy: ReactNode) => void;
    presenter: DialogPresenter;
  }) {
    return (
      <DialogPresenterContext.Provider value={presenter}>
        <FocusedMenuHolder onOpenMenu={onOpenMenu}>
          <div data-testid="tab">Project</div>
        </FocusedMenuHolder>
      </DialogPresenterContext.Provider>
    );
  }

  it('ignores taps without onOpenMenu', () => {
    const presenter = new DialogPresenter();
    // The open request gives a tap something it could close, so the unchanged flag below means
    // something.
    void presenter.present({ kind: 'sheet', payload: null, resultOf: () => null });
    render(<Holder presenter={presenter} />);
    fireEvent.click(screen.getByTestId('tab'));
    expect(presenter.requests.map((r) => r.closing)).toEqual([false]);
    expect(screen.queryByTestId('focused-menu-copy')).toBeNull();
  });

  it('hands onOpenMenu a copy at the measured place, whose tap closes the top sheet', () => {
    const presenter = new DialogPresenter();
    void presenter.present({ kind: 'sheet', payload: null, resultOf: () => null });
    const copies: ReactNode[] = [];
    render(<Holder presenter={presenter} onOpenMenu={(copy) => copies.push(copy)} />);
    // Set before the tap, because the holder measures its child at that moment.
    vi.spyOn(screen.getByTestId('tab'), 'getBoundingClientRect').mockReturnValue(
      new DOMRect(30, 60, 120, 40),
    );
    fireEvent.click(screen.getByTestId('tab'));
    expect(copies).toHaveLength(1);

    // Rendered outside the provider, the copy can still close the sheet, since its click handler
    // captured the presenter when the copy was made.
    render(<div data-testid="copy-host">{copies[0]}</div>);
    const copy = screen.getByTestId('focused-menu-copy');
    // The size comes from the edges: (30 + 120) - 30 = 120 wide and (60 + 40) - 60 = 40 high.
    expect([
      copy.style.position,
      copy.style.left,
      copy.style.top,
      copy.style.width,
      copy.style.height,
    ]).toEqual(['fixed', '30px', '60px', '120px', '40px']);
    expect(copy.textContent).toBe('Project');
    fireEvent.click(copy);
    expect(presenter.requests.map((r) => r.closing)).toEqual([true]);
  });
});
