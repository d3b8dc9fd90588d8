import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { BlockNode } from '../../../../data/services/editor/nodes/block-node';
import { useS } from '../../../../generated/use-s';
import {
  argbToCss,
  highLine,
  styleValuesFor,
  textPlaceholder,
  type ArgbColor,
} from '../../../../theme/style-values';
import { itemTextCss } from '../../../../widgets/items/draft-widget';
import { SimpleEditorValue, type SimpleEditorChanged } from './simple-editor-value';
import './row-editors.css';

const LINK_TEXT_STYLE = highLine({
  ...styleValuesFor('light').brandStyles.basic,
  fontSize: 14,
  fontWeight: 600,
});

/** The line height of the link text's field, in px: the row limits the field to two of them. */
export const SIMPLE_EDITOR_LINE_HEIGHT = (LINK_TEXT_STYLE.fontSize ?? 14) * (LINK_TEXT_STYLE.height ?? 1.5);

/** A link's text: 14/600 with the high line height; the colour is the row's. */
export const simpleBlockEditorDefaultTextStyle: CSSProperties = {
  ...itemTextCss(LINK_TEXT_STYLE),
  color: undefined,
  lineHeight: `${SIMPLE_EDITOR_LINE_HEIGHT}px`,
};

/** Sends to the latest `onChanged`: the value side is made once, the callback may change. */
class ChangeRelay {
  constructor(private target: SimpleEditorChanged) {}
  readonly send = (text: string): Promise<boolean> | void => this.target(text);
  follow(target: SimpleEditorChanged): void {
    this.target = target;
  }
}

export interface SimpleEditorProps {
  value?: string;
  style: CSSProperties;
  autofocus?: boolean;
  /** No limit when absent; beyond it the field scrolls. */
  maxLines?: number;
  onFocusChanged: (hasFocus: boolean) => void;
  /** May answer whether the text was saved: after "not saved" the same text is handed again. */
  onChanged: SimpleEditorChanged;
}

/**
 * A plain text field that grows with its text. Its text reaches `onChanged` a second after the last
 * keystroke and at once when the field loses the focus; an outside value is taken only while the
 * field is not being typed in.
 */
export function SimpleEditor({
  value,
  style,
  autofocus,
  maxLines,
  onFocusChanged,
  onChanged,
}: SimpleEditorProps): ReactNode {
  const s = useS();
  const [relay] = useState(() => new ChangeRelay(onChanged));
  useLayoutEffect(() => relay.follow(onChanged));
  const [model] = useState(() => new SimpleEditorValue(value, relay.send));
  const [text, setText] = useState(model.text);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  useEffect(() => () => model.dispose(), [model]);

  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- an outside value replaces the shown text
    if (model.valueChanged(value)) setText(model.text);
  }, [model, value]);

  const autofocusOnce = useRef(autofocus === true);
  useEffect(() => {
    if (!autofocusOnce.current) return;
    const frame = requestAnimationFrame(() => fieldRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    // A keyboard can send the line break as input of its own (inside a composition, where the
    // keydown is not taken): the field still keeps one paragraph and gives the keyboard back.
    const onBeforeInput = (e: InputEvent) => {
      if (e.inputType !== 'insertLineBreak' && e.inputType !== 'insertParagraph') return;
      e.preventDefault();
      field.blur();
    };
    field.addEventListener('beforeinput', onBeforeInput);
    return () => field.removeEventListener('beforeinput', onBeforeInput);
  }, []);

  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    field.style.height = 'auto';
    const lineHeight = parseFloat(getComputedStyle(field).lineHeight);
    const limit =
      maxLines !== undefined && Number.isFinite(lineHeight)
        ? maxLines * lineHeight
        : Number.POSITIVE_INFINITY;
    const height = Math.min(field.scrollHeight, limit);
    field.style.height = `${height}px`;
    field.style.overflowY = field.scrollHeight > limit ? 'auto' : 'hidden';
  }, [text, maxLines]);

  return (
    <textarea
      ref={fieldRef}
      className="simple-editor"
      data-testid="simple-editor"
      rows={1}
      value={text}
      placeholder={s.tileItemTitlePlaceholder}
      enterKeyHint="done"
      autoCapitalize="sentences"
      style={style}
      onChange={(e) => {
        setText(e.target.value);
        model.textChanged(e.target.value);
      }}
      onFocus={() => {
        onFocusChanged(true);
        model.focusChanged(true);
      }}
      onBlur={() => {
        onFocusChanged(false);
        model.focusChanged(false);
      }}
      onKeyDown={(e) => {
        // "Done": the field keeps one paragraph and gives the keyboard back.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          e.currentTarget.blur();
        }
      }}
    />
  );
}

export interface SimpleBlockEditorProps {
  node: BlockNode;
  onFocusChanged: (hasFocus: boolean) => void;
  onTextChanged: (text: string) => void;
  color: ArgbColor;
}

/** The field's style in the row's colour; its hint is that colour faded, as in the rich-text rows. */
export function simpleBlockEditorStyle(color: ArgbColor): CSSProperties {
  return {
    ...simpleBlockEditorDefaultTextStyle,
    color: argbToCss(color),
    '--simple-editor-hint': argbToCss(textPlaceholder(color)),
  } as CSSProperties;
}

/** The plain-text editor of a link block's text. */
export function SimpleBlockEditor({
  node,
  onFocusChanged,
  onTextChanged,
  color,
}: SimpleBlockEditorProps): ReactNode {
  return (
    <SimpleEditor
      value={node.deltaText}
      style={simpleBlockEditorStyle(color)}
      onFocusChanged={onFocusChanged}
      onChanged={onTextChanged}
    />
  );
}
