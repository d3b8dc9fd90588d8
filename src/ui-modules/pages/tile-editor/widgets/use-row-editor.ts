import type Delta from 'quill-delta';
import {
  useCallback,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import { BlockEditorDelta } from '../../../../data/services/editor/block-editor-delta';
import type { TextSelection } from '../../../../data/services/editor/nodes/block-node';
import { MountedEditorsContext } from './mounted-editors';
import type { QuillRichTextController } from './quill-rich-text-controller';
import { QuillRowEngine, type ReplaceOutcome, type RowEngineHooks } from './quill-row-engine';
import type { ReplaceEdit } from './replace-decisions';
import type { RowEditorHandle } from './row-editor-handle';

/** What a rich-text row reads from its node: the block's or the title's. */
export interface RowEditorNode {
  readonly widgetKey: string;
  readonly deltaClean: Delta;
  readonly cursorPositionClean: number | undefined;
  /** Set while the link dialog holds the focus for this row's editor (a title never has it). */
  readonly linkEditing?: boolean;
}

/** One row's rules and callbacks; rebuilt on every render, always called with the latest node. */
export interface RowEditorRules<N extends RowEditorNode> {
  readonly node: N;
  readonly joinable: boolean;
  readonly placeholder: string;
  readonly enterDeletesSelection: boolean;
  replace(node: N, edit: ReplaceEdit, text: string, engine: QuillRowEngine): ReplaceOutcome;
  paste(node: N, html: string | undefined, text: string | undefined): boolean;
  focusChanged(hasFocus: boolean, node: N, controller: QuillRichTextController): void;
  update(node: N, controller: QuillRichTextController): void;
  /** The selection hook: writes the node's selection and cursor in place. */
  storeSelection(node: N, selection: TextSelection): void;
}

export interface RowEditorView {
  readonly mounted: boolean;
  readonly rowRef: RefObject<HTMLDivElement | null>;
  readonly staticRef: RefObject<HTMLDivElement | null>;
  readonly containerRef: RefObject<HTMLDivElement | null>;
  /** Mounts the editor (when static) and focuses it, caret at the end. */
  readonly focusAtEnd: () => void;
}

/**
 * The cursor each node was last acted on with. A row rebuilt (or built again after scrolling) with a
 * node whose cursor it already followed does not take the focus a second time.
 */
const followedCursors = new WeakMap<object, number | undefined>();

function cursorIsNew(node: RowEditorNode): boolean {
  const cursor = node.cursorPositionClean;
  if (cursor === undefined) return false;
  return !followedCursors.has(node) || followedCursors.get(node) !== cursor;
}

function nothingFocused(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/** Equal documents, whatever the runs' split or the attributes' order. */
export function sameDocument(a: Delta, b: Delta): boolean {
  if (a.length() !== b.length()) return false;
  return a.diff(b).ops.length === 0;
}

/**
 * One Quill per focused row, mounted on demand into `containerRef`; otherwise the row shows its static
 * text. The editor goes back to static only once its last text, an open composition included, has
 * reached the bloc.
 */
export function useRowEditor<N extends RowEditorNode>(
  rules: RowEditorRules<N>,
  handle: Ref<RowEditorHandle> | undefined,
): RowEditorView {
  const rulesRef = useRef(rules);
  useLayoutEffect(() => {
    rulesRef.current = rules;
  });
  const editors = useContext(MountedEditorsContext);
  const editorsRef = useRef(editors);
  useLayoutEffect(() => {
    editorsRef.current = editors;
  });
  const rowRef = useRef<HTMLDivElement | null>(null);
  const staticRef = useRef<HTMLDivElement | null>(null);
  const containerRef = useRef<HTMLDivElement | null>(null);
  const engineRef = useRef<QuillRowEngine | null>(null);
  const unregisterRef = useRef<(() => void) | undefined>(undefined);
  /** The widget key of the document the editor holds. */
  const loadedKeyRef = useRef<string | undefined>(undefined);
  /** A rebuild came while a composition was open; it is applied when the composition ends. */
  const deferredRef = useRef(false);
  const [mounted, setMounted] = useState(false);

  const lead = useCallback(() => (rulesRef.current.joinable ? 1 : 0), []);

  const focusAfterFrame = useCallback(
    (engine: QuillRowEngine, cursor: number) => {
      requestAnimationFrame(() => {
        if (engineRef.current === engine) engine.focusAt(cursor + lead());
      });
    },
    [lead],
  );

  const release = useCallback((engine: QuillRowEngine) => {
    engineRef.current = null;
    unregisterRef.current?.();
    unregisterRef.current = undefined;
    engine.destroy();
    containerRef.current?.replaceChildren();
  }, []);

  const sync = useCallback(() => {
    const engine = engineRef.current;
    if (!engine) return;
    const s = rulesRef.current;
    const node = s.node;
    engine.setPlaceholder(s.placeholder);
    // Nothing is reset or reselected under an open composition: the keyboard would commit twice.
    if (engine.isComposing) {
      deferredRef.current = true;
      return;
    }
    const cursor = node.cursorPositionClean;
    const newCursor = cursorIsNew(node);
    followedCursors.set(node, cursor);
    const live = engine.controller.document;
    const liveClean = s.joinable ? BlockEditorDelta.deltaClean(live, live.length()) : live;
    if (loadedKeyRef.current === node.widgetKey && sameDocument(liveClean, node.deltaClean)) {
      if (newCursor && cursor !== undefined) {
        const target = cursor + lead();
        const selection = engine.controller.selection;
        if (!selection || !selection.isCollapsed || selection.baseOffset !== target) {
          engine.placeCaretIfFocused(target);
        }
      }
      return;
    }
    loadedKeyRef.current = node.widgetKey;
    engine.reset(BlockEditorDelta.quillDocument(node.deltaClean, s.joinable));
    if (cursor !== undefined) focusAfterFrame(engine, cursor);
  }, [focusAfterFrame, lead]);

  const mount = useCallback((): QuillRowEngine | null => {
    if (engineRef.current) return engineRef.current;
    const container = containerRef.current;
    if (!container) return null;
    const s = rulesRef.current;
    const host = document.createElement('div');
    container.appendChild(host);
    let engine: QuillRowEngine | null = null;
    const self = (): QuillRowEngine => engine as unknown as QuillRowEngine;
    const hooks: RowEngineHooks = {
      replace: (edit, text) => rulesRef.current.replace(rulesRef.current.node, edit, text, self()),
      paste: (html, text) => rulesRef.current.paste(rulesRef.current.node, html, text),
      changed: () => {
        const current = rulesRef.current;
        const controller = self().controller;
        const selection = controller.selection;
        if (selection) {
          current.storeSelection(current.node, selection);
          followedCursors.set(current.node, current.node.cursorPositionClean);
        }
        current.update(current.node, controller);
      },
      focusChanged: (hasFocus) => {
        const current = rulesRef.current;
        const mine = self();
        if (hasFocus) {
          current.focusChanged(true, current.node, mine.controller);
          return;
        }
        mine.controller.flush();
        current.focusChanged(false, current.node, mine.controller);
        // Blur commits an open composition, whose text arrives a microtask later: read it, then go static.
        // The link dialog takes the focus while the toolbar still acts on this editor: it stays.
        queueMicrotask(() => {
          if (engineRef.current !== mine || mine.hasFocus || rulesRef.current.node.linkEditing === true)
            return;
          mine.controller.flush();
          followedCursors.set(rulesRef.current.node, rulesRef.current.node.cursorPositionClean);
          release(mine);
          setMounted(false);
        });
      },
      compositionEnded: () => {
        if (!deferredRef.current) return;
        deferredRef.current = false;
        sync();
      },
    };
    engine = new QuillRowEngine(host, {
      document: BlockEditorDelta.quillDocument(s.node.deltaClean, s.joinable),
      joinable: s.joinable,
      placeholder: s.placeholder,
      enterDeletesSelection: s.enterDeletesSelection,
      hooks,
    });
    const mine = engine;
    engineRef.current = mine;
    loadedKeyRef.current = s.node.widgetKey;
    unregisterRef.current = editorsRef.current?.register(() => mine.controller.flush());
    // The static text goes at once, in the same task, so the row never shows both.
    if (staticRef.current) staticRef.current.style.display = 'none';
    rowRef.current?.removeAttribute('data-static');
    setMounted(true);
    return mine;
  }, [release, sync]);

  // A new placeholder (the language changed) comes with the same node: the node effect would miss it.
  const placeholder = rules.placeholder;
  useLayoutEffect(() => {
    engineRef.current?.setPlaceholder(placeholder);
  }, [placeholder]);

  const focusAtEnd = useCallback(() => mount()?.focusAtEnd(), [mount]);
  useImperativeHandle(handle, () => ({ focusAtEnd }), [focusAtEnd]);

  const node = rules.node;
  useLayoutEffect(() => {
    if (engineRef.current) {
      sync();
      return;
    }
    if (!cursorIsNew(node)) return;
    const cursor = node.cursorPositionClean;
    followedCursors.set(node, cursor);
    const engine = mount();
    if (!engine || cursor === undefined) return;
    // The row's previous editor was focused and has just been replaced (a new key for the same row):
    // taking the focus in this same task keeps the keyboard the tap opened.
    if (nothingFocused()) engine.focusAt(cursor + lead());
    else focusAfterFrame(engine, cursor);
  }, [node, mount, sync, focusAfterFrame, lead]);

  useLayoutEffect(
    () => () => {
      const engine = engineRef.current;
      if (!engine) return;
      // The row leaves the screen: what the editor still holds goes to the bloc first.
      engine.controller.flush();
      release(engine);
    },
    [release],
  );

  return { mounted, rowRef, staticRef, containerRef, focusAtEnd };
}
