import type { RichTextController } from '../../src/ui-modules/pages/tile-editor/focus-state';

/**
 * A controller for tests of the bloc and the body, where no editor is mounted: nothing is selected,
 * nothing formatted, no history. Give the members a test watches.
 */
export function fakeRichTextController(members: Partial<RichTextController> = {}): RichTextController {
  return {
    moveCursorToEnd: () => undefined,
    selection: undefined,
    setSelection: () => undefined,
    selectionStyle: () => ({}),
    formatSelection: () => undefined,
    formatText: () => undefined,
    replaceText: () => undefined,
    textOf: () => '',
    leafAt: () => undefined,
    linkExtentAt: () => undefined,
    canUndo: false,
    canRedo: false,
    undo: () => undefined,
    redo: () => undefined,
    subscribe: () => () => undefined,
    ...members,
  };
}
