// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  destroyToolbarRowEditors,
  toolbarRowEditor,
} from '../../../../../../test/support/toolbar-row-editor';
import { Assets } from '../../../../../generated/assets';
import { HistoryButton } from './history-button';

// The editors are made by the support module, outside React's rendering, so they need a cleanup of
// their own.
afterEach(() => {
  destroyToolbarRowEditors();
});

const { icUndo, icRedo } = Assets.images.icons.toolbar;

/**
 * Renders both buttons on one controller, so a press on either one must also update the other.
 */
function historyButtons() {
  const engine = toolbarRowEditor('ab');
  // Puts the caret after "ab", since the buttons work on the focused editor.
  engine.focusAt(2);
  render(
    <>
      <HistoryButton icon={icUndo} tooltip="Undo" undo controller={engine.controller} />
      <HistoryButton icon={icRedo} tooltip="Redo" undo={false} controller={engine.controller} />
    </>,
  );
  const button = (name: string) => screen.getByRole('button', { name });
  return {
    engine,
    /** Which of the two take taps. */
    enabled: () => ['Undo', 'Redo'].filter((name) => !(button(name) as HTMLButtonElement).disabled),
    press: (name: string) => fireEvent.click(button(name)),
    type: (text: string) =>
      act(() => void engine.quill.insertText(engine.quill.getLength() - 1, text, 'user')),
  };
}

describe('HistoryButton', () => {
  it('is disabled both ways with an empty history', () => {
    expect(historyButtons().enabled()).toEqual([]);
  });

  it('follows the history through typing, an undo and a redo', () => {
    const kit = historyButtons();
    kit.type('c');
    expect(kit.enabled()).toEqual(['Undo']);

    kit.press('Undo');
    // Quill's text ends with a newline, so the undone row reads "ab\n".
    expect(kit.engine.quill.getText()).toBe('ab\n');
    expect(kit.enabled()).toEqual(['Redo']);

    kit.press('Redo');
    expect(kit.engine.quill.getText()).toBe('abc\n');
    expect(kit.enabled()).toEqual(['Undo']);
  });

  it('after one of two undo steps keeps undo enabled for the step that remains', () => {
    const kit = historyButtons();
    kit.type('c');
    // Quill merges changes that follow each other quickly into one history step. Without the
    // cutoff, "c" and "d" would be undone together, leaving "ab" and nothing more to undo.
    kit.engine.quill.history.cutoff();
    kit.type('d');
    kit.press('Undo');
    expect(kit.engine.quill.getText()).toBe('abc\n');
    // Two steps with one undone leave one in each direction.
    expect(kit.enabled()).toEqual(['Undo', 'Redo']);
  });
});
