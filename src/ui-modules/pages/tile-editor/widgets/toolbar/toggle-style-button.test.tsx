// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import Delta from 'quill-delta';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  destroyToolbarRowEditors,
  toolbarRowEditor,
} from '../../../../../../test/support/toolbar-row-editor';
import { Assets, SvgGenImage } from '../../../../../generated/assets';
import type { RichTextController } from '../../focus-state';
import { ToggleStyleButton } from './toggle-style-button';
import { ToolbarAttributes, type ToolbarAttribute } from './toolbar-attribute';

// Runs ToggleStyleButton against an editor from toolbarRowEditor and reads the outcome on both
// sides: the formats in the document and aria-pressed on the button. A press goes through the
// controller into the editor, and the button's state comes back from the selection's style. The
// alignment tests put three buttons on one controller to show that exactly one is on; the inline
// tests use bold, and also cover callbacks, disabling and how seldom the button redraws.
afterEach(() => {
  destroyToolbarRowEditors();
  vi.restoreAllMocks();
});

const icon = Assets.images.icons.toolbar.icFormatBold;

/**
 * The tooltip doubles as React key and as the accessible name the buttons are found by, so it must
 * be unique here.
 */
const ALIGNS: [string, ToolbarAttribute][] = [
  ['Align left', ToolbarAttributes.alignLeft],
  ['Align center', ToolbarAttributes.alignCenter],
  ['Align right', ToolbarAttributes.alignRight],
];

function alignButtons(controller: RichTextController) {
  render(
    <>
      {ALIGNS.map(([tooltip, attribute]) => (
        <ToggleStyleButton
          key={tooltip}
          icon={icon}
          tooltip={tooltip}
          attribute={attribute}
          controller={controller}
        />
      ))}
    </>,
  );
  // Reads the DOM anew on each call, so the same helper serves before and after a press. It gives
  // the tooltips of all buttons that are on, in ALIGNS order; a list of one therefore also proves
  // the others are off.
  const pressed = () =>
    ALIGNS.filter(
      ([tooltip]) => screen.getByRole('button', { name: tooltip }).getAttribute('aria-pressed') === 'true',
    ).map(([tooltip]) => tooltip);
  return {
    pressed,
    press: (tooltip: string) => fireEvent.click(screen.getByRole('button', { name: tooltip })),
  };
}

describe('ToggleStyleButton alignment', () => {
  it('shows left as on in text without an alignment, and pressing it leaves the text without one', () => {
    const engine = toolbarRowEditor('hello');
    engine.focusAt(2);
    const buttons = alignButtons(engine.controller);
    expect(buttons.pressed()).toEqual(['Align left']);

    buttons.press('Align left');

    // A stored alignment would sit on the line break and split it off into an op of its own; one
    // plain op shows that left is expressed by having no alignment at all.
    expect(engine.quill.getContents().ops).toEqual([{ insert: 'hello\n' }]);
    expect(buttons.pressed()).toEqual(['Align left']);
  });

  it.each<[string, string, string | undefined, string]>([
    ['center from none', 'Align center', 'center', 'Align center'],
    ['right from none', 'Align right', 'right', 'Align right'],
  ])('switches %s and follows it', (_name, tooltip, stored, shown) => {
    const engine = toolbarRowEditor('hello');
    engine.focusAt(2);
    const buttons = alignButtons(engine.controller);
    buttons.press(tooltip);
    // Alignment belongs to the line, and Quill keeps line formats on the closing line break, hence
    // the last op rather than the text.
    expect(engine.quill.getContents().ops.at(-1)).toEqual({ insert: '\n', attributes: { align: stored } });
    expect(buttons.pressed()).toEqual([shown]);
  });

  it('keeps center on a second press, and left takes the alignment off', () => {
    const engine = toolbarRowEditor(new Delta().insert('hello').insert('\n', { align: 'center' }));
    engine.focusAt(2);
    const buttons = alignButtons(engine.controller);
    expect(buttons.pressed()).toEqual(['Align center']);

    // Unlike bold, an alignment is not switched off by pressing it again; only choosing another
    // one changes it.
    buttons.press('Align center');
    expect(buttons.pressed()).toEqual(['Align center']);
    expect(engine.quill.getFormat(2, 0)).toEqual({ align: 'center' });

    buttons.press('Align left');
    expect(buttons.pressed()).toEqual(['Align left']);
    expect(engine.quill.getContents().ops).toEqual([{ insert: 'hello\n' }]);
  });
});

describe('ToggleStyleButton inline style', () => {
  it('applies bold to a selection, then removes it, calling back after each switch', () => {
    const engine = toolbarRowEditor('hello world');
    engine.quill.setSelection(0, 5, 'api');
    const seen: unknown[] = [];
    // Samples the document at the moment of the callback. Were it called before the switch, the
    // two presses would record undefined then true instead of true then undefined.
    const onPressed = vi.fn(() => seen.push(engine.quill.getFormat(0, 5)['bold']));
    render(
      <ToggleStyleButton
        icon={icon}
        tooltip="Bold"
        attribute={ToolbarAttributes.bold}
        controller={engine.controller}
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: 'Bold' });
    expect(button.getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(button);
    expect(engine.quill.getContents().ops[0]).toEqual({ insert: 'hello', attributes: { bold: true } });
    expect(button.getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(button);
    // With bold gone the two runs are equal again and Quill joins them, so the whole line is back
    // to a single op.
    expect(engine.quill.getContents().ops).toEqual([{ insert: 'hello world\n' }]);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    // The callback saw the text already switched each time.
    expect(seen).toEqual([true, undefined]);
  });

  it('shows bold on at a collapsed caret once pressed, before anything is typed', () => {
    const engine = toolbarRowEditor('hello');
    // The caret stands at the end of "hello" with nothing selected, so no character can take the
    // format; the flag has to come from the style pending at the caret.
    engine.focusAt(5);
    render(
      <ToggleStyleButton
        icon={icon}
        tooltip="Bold"
        attribute={ToolbarAttributes.bold}
        controller={engine.controller}
      />,
    );
    const button = screen.getByRole('button', { name: 'Bold' });
    fireEvent.click(button);
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });

  it('ignores taps while disabled, whatever the text carries', () => {
    // The text starts out bold so that a press slipping through would show as bold being removed,
    // not just as a missing callback.
    const engine = toolbarRowEditor(new Delta().insert('hello', { bold: true }).insert('\n'));
    engine.quill.setSelection(0, 5, 'api');
    const onPressed = vi.fn();
    render(
      <ToggleStyleButton
        icon={icon}
        tooltip="Bold"
        attribute={ToolbarAttributes.bold}
        controller={engine.controller}
        disabled
        onPressed={onPressed}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Bold' }));
    expect(onPressed).not.toHaveBeenCalled();
    expect(engine.quill.getFormat(0, 5)).toEqual({ bold: true });
  });

  it('redraws only when its own flag changes', () => {
    const engine = toolbarRowEditor('hello world');
    engine.focusAt(1);
    const onRender = vi.fn();
    render(
      <Profiler id="bold" onRender={onRender}>
        <ToggleStyleButton
          icon={icon}
          tooltip="Bold"
          attribute={ToolbarAttributes.bold}
          controller={engine.controller}
        />
      </Profiler>,
    );
    // Taken as a baseline instead of assuming one, since mounting may commit more than once.
    const first = onRender.mock.calls.length;
    // Both changes reach the editor, but the caret stays in plain text and the flag stays false,
    // so no further commit is expected.
    act(() => {
      engine.quill.setSelection(3, 0, 'user');
      engine.quill.insertText(3, 'x', 'user');
    });
    expect(onRender.mock.calls.length).toBe(first);
    // The text now has 12 characters; formatting the first 11 includes those around the caret,
    // which turns the flag on and costs exactly one commit.
    act(() => engine.quill.formatText(0, 11, 'bold', true, 'user'));
    expect(onRender.mock.calls.length).toBe(first + 1);
  });

  it('keeps its button undrawn for a fresh callback of the caller, and calls the latest one', () => {
    const engine = toolbarRowEditor('hello world');
    engine.quill.setSelection(0, 5, 'api');
    const calls: string[] = [];
    // Every call builds a new attribute object and a new callback, as a parent does that writes
    // its props inline. Only the attribute's key, scope and value stay equal.
    const button = (name: string) => (
      <ToggleStyleButton
        icon={icon}
        tooltip="Bold"
        attribute={{ ...ToolbarAttributes.bold }}
        controller={engine.controller}
        onPressed={() => calls.push(name)}
      />
    );
    const view = render(button('first'));
    // Spied on only after the first render, so that the drawing done on mount does not count.
    const drawn = vi.spyOn(SvgGenImage.prototype, 'svg');
    view.rerender(button('second'));
    expect(drawn).not.toHaveBeenCalled();
    // The button was not redrawn, so its press handler dates from the first render; it still
    // reaches "second" because it reads the callback from a ref at the time of the press.
    fireEvent.click(screen.getByRole('button', { name: 'Bold' }));
    expect(calls).toEqual(['second']);
    expect(engine.quill.getFormat(0, 5)).toEqual({ bold: true });
  });
});
