import type { RichTextController } from '../../focus-state';

/** One rich-text attribute a toolbar button switches: an inline style, or a line's alignment. */
export interface ToolbarAttribute {
  readonly key: string;
  readonly scope: 'inline' | 'block';
  readonly value: unknown;
}

const ALIGN = 'align';
/** The alignment a line has without an align attribute. */
const DEFAULT_ALIGN = 'left';

export const ToolbarAttributes = {
  bold: { key: 'bold', scope: 'inline', value: true },
  italic: { key: 'italic', scope: 'inline', value: true },
  underline: { key: 'underline', scope: 'inline', value: true },
  strike: { key: 'strike', scope: 'inline', value: true },
  alignLeft: { key: ALIGN, scope: 'block', value: DEFAULT_ALIGN },
  alignCenter: { key: ALIGN, scope: 'block', value: 'center' },
  alignRight: { key: ALIGN, scope: 'block', value: 'right' },
} as const satisfies Record<string, ToolbarAttribute>;

/**
 * Whether the selection's style shows the attribute as on. An alignment is on when the lines carry it;
 * left also when they carry none. Any other attribute is on when the style has its key, whatever value.
 */
export function isAttributeToggled(
  style: Readonly<Record<string, unknown>>,
  attribute: ToolbarAttribute,
): boolean {
  if (attribute.key === ALIGN) {
    const align = style[ALIGN];
    return align === undefined || align === null
      ? attribute.value === DEFAULT_ALIGN
      : align === attribute.value;
  }
  return style[attribute.key] !== undefined && style[attribute.key] !== null;
}

/**
 * Switches the attribute on the controller's selection. Left alignment is stored as no alignment; the
 * other alignments are applied even when already on, so pressing them never takes them off.
 */
export function toggleAttribute(
  controller: RichTextController,
  attribute: ToolbarAttribute,
  toggled: boolean,
): void {
  if (attribute.key === ALIGN) {
    controller.formatSelection(ALIGN, attribute.value === DEFAULT_ALIGN ? undefined : attribute.value);
    return;
  }
  controller.formatSelection(attribute.key, toggled ? undefined : attribute.value);
}
