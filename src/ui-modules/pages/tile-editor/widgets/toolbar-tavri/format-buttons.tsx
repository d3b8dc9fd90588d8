import { memo, useMemo } from 'react';
import { Assets, type SvgGenImage } from '../../../../../generated/assets';
import type { MessageKey, Messages } from '../../../../../generated/l10n';
import { useS } from '../../../../../generated/use-s';
import type { RichTextController } from '../../focus-state';
import { ToggleStyleButton } from '../toolbar/toggle-style-button';
import { ToolbarDivider } from '../toolbar/tool-button';
import { ToolbarAttributes, type ToolbarAttribute } from '../toolbar/toolbar-attribute';
import type { ToolbarStyle } from './toolbar-analytics';

/** A catalogue key whose message is a plain text. */
type TextKey = { [K in MessageKey]: Messages[K] extends string ? K : never }[MessageKey];

export type FormatEntryId =
  'bold' | 'italic' | 'underline' | 'strike' | 'align-left' | 'align-center' | 'align-right';

/** One button of a toolbar's format group: what it shows, what it switches and how analytics name it. */
export interface FormatEntry {
  /** Ends the button's test id, after the toolbar's own prefix. */
  readonly id: FormatEntryId;
  readonly icon: SvgGenImage;
  readonly tooltipKey: TextKey;
  readonly attribute: ToolbarAttribute;
  /** What the style event names: one "align" for the three alignments. */
  readonly style: ToolbarStyle;
}

const icons = Assets.images.icons.toolbar;

export const INLINE_STYLE_ENTRIES: readonly FormatEntry[] = [
  {
    id: 'bold',
    icon: icons.icFormatBold,
    tooltipKey: 'editorButtonFormatBold',
    attribute: ToolbarAttributes.bold,
    style: 'bold',
  },
  {
    id: 'italic',
    icon: icons.icFormatItalic,
    tooltipKey: 'editorButtonFormatItalic',
    attribute: ToolbarAttributes.italic,
    style: 'italic',
  },
  {
    id: 'underline',
    icon: icons.icFormatUnderline,
    tooltipKey: 'editorButtonFormatUnderline',
    attribute: ToolbarAttributes.underline,
    style: 'underline',
  },
  {
    id: 'strike',
    icon: icons.icFormatStrike,
    tooltipKey: 'editorButtonFormatStrike',
    attribute: ToolbarAttributes.strike,
    style: 'strike',
  },
];

export const ALIGNMENT_ENTRIES: readonly FormatEntry[] = [
  {
    id: 'align-left',
    icon: icons.icFormatAlignLeft,
    tooltipKey: 'editorButtonFormatAlignLeft',
    attribute: ToolbarAttributes.alignLeft,
    style: 'align',
  },
  {
    id: 'align-center',
    icon: icons.icFormatAlignCenter,
    tooltipKey: 'editorButtonFormatAlignCenter',
    attribute: ToolbarAttributes.alignCenter,
    style: 'align',
  },
  {
    id: 'align-right',
    icon: icons.icFormatAlignRight,
    tooltipKey: 'editorButtonFormatAlignRight',
    attribute: ToolbarAttributes.alignRight,
    style: 'align',
  },
];

const ENTRIES = [...INLINE_STYLE_ENTRIES, ...ALIGNMENT_ENTRIES];

export interface FormatButtonsProps {
  controller: RichTextController;
  /** The entries that take no taps. */
  disabled: Readonly<Partial<Record<FormatEntryId, boolean>>>;
  /** Runs after an entry has switched its attribute; should be stable, or every button redraws with it. */
  onStyled: (style: ToolbarStyle) => void;
  /** Starts every button's test id: "<prefix>-bold". */
  testIdPrefix: string;
}

/** The inline styles, a divider, then the alignments: the format group both toolbars show. */
export const FormatButtons = memo(function FormatButtons({
  controller,
  disabled,
  onStyled,
  testIdPrefix,
}: FormatButtonsProps) {
  const s = useS();
  const presses = useMemo(
    () => new Map(ENTRIES.map((entry) => [entry.id, () => onStyled(entry.style)])),
    [onStyled],
  );
  const button = (entry: FormatEntry) => (
    <ToggleStyleButton
      key={entry.id}
      icon={entry.icon}
      tooltip={s[entry.tooltipKey]}
      attribute={entry.attribute}
      controller={controller}
      disabled={disabled[entry.id] === true}
      onPressed={presses.get(entry.id)}
      testId={`${testIdPrefix}-${entry.id}`}
    />
  );
  return (
    <>
      {INLINE_STYLE_ENTRIES.map(button)}
      <ToolbarDivider />
      {ALIGNMENT_ENTRIES.map(button)}
    </>
  );
});
