import { useEffect, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useS } from '../../../../../generated/use-s';
import { cssVars, useThemed } from '../../../../../widgets/appearance';
import type { DialogPresenter } from '../../../../../widgets/dialogs/dialog-presenter';
import { showAlertDialog } from '../../../../../widgets/dialogs/dialogs';
import type { CloseModal } from '../../../../../widgets/dialogs/modal-kinds';
import type { RichTextController, TextRange } from '../../focus-state';
import '../../../../../widgets/text-fields/text-fields.css';
import './toolbar.css';

/**
 * The links the dialog takes, whole field, any case: http or https, dot-separated labels of letters,
 * digits, "_" and "-", an optional port, an optional path from "/" on.
 */
export const LINK_PATTERN = /^https?:\/\/[\w-]+(\.[\w-]+)*(:\d+)?(\/.*)?$/i;

/** OK is pressable: both fields hold something as typed, and the link is one the pattern takes. */
export function canPressLink(text: string, link: string): boolean {
  return text.length > 0 && link.length > 0 && LINK_PATTERN.test(link);
}

/** What OK hands back: the visible text and the address, both trimmed. */
export interface LinkDialogResult {
  readonly text: string;
  readonly link: string;
}

/** The selection the dialog was opened for; it is gone from the editor while the dialog has the focus. */
export interface LinkTarget extends TextRange {
  /** The whole selection carried a link. */
  readonly inLink: boolean;
}

export interface LinkDialogInitial {
  readonly text: string;
  /** The selection's link address; none outside a link. */
  readonly link: string | undefined;
  readonly target: LinkTarget;
}

/** The address a selection style's link holds; the first one when the selection spans several links. */
function linkAddress(style: Readonly<Record<string, unknown>>): string | undefined {
  const link = style['link'];
  if (typeof link === 'string') return link;
  if (Array.isArray(link)) return link.find((entry): entry is string => typeof entry === 'string');
  return undefined;
}

/**
 * Where to look for the leaf and the link a selection starts in. A collapsed caret belongs to the text
 * before it; a range to its first character, which the leaf lookup finds one unit further on (at a leaf's
 * end it answers the leaf before).
 */
function startPosition(range: TextRange): number {
  return range.length > 0 ? range.index + 1 : range.index;
}

/** The dialog's first contents and the selection it acts on; none while the editor has no selection. */
export function linkDialogInitial(controller: RichTextController): LinkDialogInitial | undefined {
  const selection = controller.selection;
  if (!selection) return undefined;
  const index = Math.min(selection.baseOffset, selection.extentOffset);
  const range = { index, length: Math.abs(selection.extentOffset - selection.baseOffset) };
  const link = linkAddress(controller.selectionStyle());
  const target: LinkTarget = { ...range, inLink: link !== undefined };
  if (link !== undefined) {
    const position = startPosition(range);
    const leaf = controller.leafAt(position);
    if (leaf) {
      // The whole link's text, so that OK, which replaces the whole link, keeps its parts of other styles.
      const extent = controller.linkExtentAt(position);
      return { text: extent ? controller.textOf(extent) : leaf.text, link, target };
    }
  }
  return { text: range.length === 0 ? '' : controller.textOf(range), link, target };
}

/**
 * Puts the dialog's text in place of the target (of the whole link it is in) and links it; the
 * selection is left to the editor. Gives the range the text now takes.
 */
export function submitLink(
  controller: RichTextController,
  target: LinkTarget,
  result: LinkDialogResult,
): TextRange {
  const link = result.link.trim();
  const extent = target.inLink ? controller.linkExtentAt(startPosition(target)) : undefined;
  const replaced: TextRange = extent ?? { index: target.index, length: target.length };
  controller.replaceText(replaced, result.text);
  const inserted = { index: replaced.index, length: result.text.length };
  if (inserted.length > 0) controller.formatText(inserted, 'link', link);
  return inserted;
}

/** Asks for a link's text and address; none when dismissed (back, or a tap outside the card). */
export function showLinkDialog(
  presenter: DialogPresenter,
  initial: Pick<LinkDialogInitial, 'text' | 'link'>,
): Promise<LinkDialogResult | undefined> {
  return showAlertDialog<LinkDialogResult>(presenter, (close) => (
    <LinkDialog text={initial.text} link={initial.link} close={close} />
  ));
}

export interface LinkDialogProps {
  text: string;
  link: string | undefined;
  close: CloseModal<LinkDialogResult>;
}

const OK = 'OK';

/** The two fields and OK, on the alert dialog's card. */
export function LinkDialog({ text: initialText, link: initialLink, close }: LinkDialogProps) {
  const s = useS();
  const themed = useThemed();
  const [text, setText] = useState(initialText);
  const [link, setLink] = useState(initialLink ?? '');
  const root = useRef<HTMLDivElement>(null);
  const textInput = useRef<HTMLInputElement>(null);
  useTextFocusAndOutsideTaps(root, textInput, close);
  const enabled = canPressLink(text, link);
  const fieldColors = cssVars({
    '--korvel-field-text': themed('#05060F', '#EAECEF'),
    '--korvel-field-hint': themed('#58667E', '#888888'),
    '--korvel-field-border': themed('#CFD6E4', '#4F4D4D'),
    '--korvel-field-focus': themed('#175CFF', '#1985FC'),
  });
  return (
    <div ref={root} className="korvel-link-dialog" data-testid="link-dialog" style={fieldColors}>
      <LabelledField
        label={s.editorLinkDialogTextLabel}
        value={text}
        onChange={setText}
        inputRef={textInput}
        testId="link-dialog-text"
      />
      <LabelledField
        label={s.editorLinkDialogLinkLabel}
        value={link}
        onChange={setLink}
        url
        testId="link-dialog-link"
      />
      <div className="korvel-link-dialog-actions">
        <button
          type="button"
          className="korvel-link-dialog-ok"
          data-testid="link-dialog-ok"
          disabled={!enabled}
          style={{ color: enabled ? themed('#175CFF', '#1985FC') : themed('#A6B0C3', '#4F4D4D') }}
          onClick={() => close({ text: text.trim(), link: link.trim() })}
        >
          {OK}
        </button>
      </div>
    </div>
  );
}

/**
 * The Text field takes the focus when the dialog opens (again once the overlay has presented, which
 * may move it), and a tap on the screen outside the card dismisses the dialog.
 */
function useTextFocusAndOutsideTaps(
  root: RefObject<HTMLDivElement | null>,
  textInput: RefObject<HTMLInputElement | null>,
  close: CloseModal<LinkDialogResult>,
): void {
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    const own = root.current;
    if (!own) return;
    const focusText = () => {
      if (!own.contains(document.activeElement)) textInput.current?.focus();
    };
    focusText();
    const overlay = own.closest('ion-modal');
    overlay?.addEventListener('ionModalDidPresent', focusText);
    const stage = own.closest('.korvel-dialog-stage');
    const card = own.closest('.korvel-alert-card') ?? own;
    const outside = (event: Event) => !(event.target instanceof Node && card.contains(event.target));
    // Only a tap that also began outside: a drag that starts in a field and ends outside is no dismissal.
    let pressedOutside = false;
    const onStagePointerDown = (event: Event) => {
      pressedOutside = outside(event);
    };
    const onStageClick = (event: Event) => {
      if (pressedOutside && outside(event)) closeRef.current();
      pressedOutside = false;
    };
    stage?.addEventListener('pointerdown', onStagePointerDown);
    stage?.addEventListener('click', onStageClick);
    return () => {
      overlay?.removeEventListener('ionModalDidPresent', focusText);
      stage?.removeEventListener('pointerdown', onStagePointerDown);
      stage?.removeEventListener('click', onStageClick);
    };
  }, [root, textInput]);
}

interface LabelledFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  url?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
  testId: string;
}

function LabelledField({ label, value, onChange, url = false, inputRef, testId }: LabelledFieldProps) {
  const id = useId();
  return (
    <div className="korvel-link-dialog-field">
      <label htmlFor={id} className="korvel-link-dialog-label">
        {label}
      </label>
      <div className="korvel-text-field-box">
        <input
          ref={inputRef}
          id={id}
          data-testid={testId}
          className="korvel-text-field-input"
          value={value}
          // Not type="url": some engines trim such a field's value, and the Link is checked as typed.
          type="text"
          inputMode={url ? 'url' : undefined}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize={url ? 'off' : 'sentences'}
          spellCheck={!url}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </div>
  );
}
