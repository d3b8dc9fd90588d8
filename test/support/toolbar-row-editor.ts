import Delta from 'quill-delta';
import { APPLY, QuillRowEngine } from '../../src/ui-modules/pages/tile-editor/widgets/quill-row-engine';

// jsdom lays nothing out; Quill measures the caret to scroll it into view.
Range.prototype.getBoundingClientRect = () => new DOMRect();
Range.prototype.getClientRects = () => [] as unknown as DOMRectList;

const engines: QuillRowEngine[] = [];

/**
 * A row's real editor (the row's formats, its controller) in jsdom that takes every edit, for tests of
 * what the toolbar's buttons do to the text. A string is one line of plain text.
 */
export function toolbarRowEditor(document: Delta | string): QuillRowEngine {
  const host = window.document.createElement('div');
  window.document.body.appendChild(host);
  const engine = new QuillRowEngine(host, {
    document: typeof document === 'string' ? new Delta().insert(`${document}\n`) : document,
    joinable: false,
    placeholder: '',
    enterDeletesSelection: true,
    hooks: {
      replace: () => APPLY,
      paste: () => false,
      changed: () => undefined,
      focusChanged: () => undefined,
      compositionEnded: () => undefined,
    },
  });
  engines.push(engine);
  return engine;
}

/** Ends the editors made since the last call; for an afterEach. */
export function destroyToolbarRowEditors(): void {
  for (const engine of engines.splice(0)) engine.destroy();
  window.document.body.replaceChildren();
}
