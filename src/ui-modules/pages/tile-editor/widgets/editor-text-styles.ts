import { HexColor } from '../../../../draft-view/hex-color';
import type { BlockNode } from '../../../../data/services/editor/nodes/block-node';
import {
  addDecoration,
  highLine,
  styleValuesFor,
  textPlaceholder,
  type ArgbColor,
  type TextStyle,
} from '../../../../theme/style-values';
import type { ItemTextStyle } from '../../../../widgets/items/draft-widget';

/** The grey of a checked to-do or a completed task's text. */
export const DONE_TEXT_DARK: ArgbColor = 0xff605d5d;
export const DONE_TEXT_LIGHT: ArgbColor = 0xff808a9d;

/** How a rich-text row draws its text, its links and its placeholder. */
export interface RowTextStyles {
  readonly paragraph: ItemTextStyle;
  readonly link: ArgbColor;
  readonly placeholder: ItemTextStyle;
}

/** The title's styles; inline bold, italic and underline are the base with one change. */
export interface TitleTextStyles extends RowTextStyles {
  readonly bold: ItemTextStyle;
  readonly italic: ItemTextStyle;
  readonly underline: ItemTextStyle;
}

export type BlockStyleRow = Pick<
  BlockNode,
  'blockType' | 'headerType' | 'textSize' | 'listType' | 'checkboxChecked' | 'task' | 'hasContent'
>;

function basic(dark: boolean): TextStyle {
  return styleValuesFor(dark ? 'dark' : 'light').brandStyles.basic;
}

function sized(dark: boolean, fontSize: number, fontWeight?: number): TextStyle {
  const base = basic(dark);
  return highLine({ ...base, fontSize, fontWeight: fontWeight ?? base.fontWeight });
}

/** Links inside the editors take the theme's link colour. */
function linkColor(dark: boolean): ArgbColor {
  return styleValuesFor(dark ? 'dark' : 'light').baseColors.link;
}

/** The styles of one block's editor by its type, task and check state. */
export function blockEditorTextStyles(
  row: BlockStyleRow,
  textColor: ArgbColor,
  dark: boolean,
): RowTextStyles {
  const taskDone = row.task?.completed === true;
  const greyed = taskDone || (row.listType === 'checked' && row.checkboxChecked);
  const color = greyed ? (dark ? DONE_TEXT_DARK : DONE_TEXT_LIGHT) : textColor;
  const high = highLine(basic(dark));
  let style: ItemTextStyle = taskDone ? { ...high, decoration: ['lineThrough'] } : high;
  switch (row.blockType) {
    case 'tileHeader':
      style = sized(dark, 21, 600);
      break;
    case 'heading':
      style = row.headerType === 'h1' ? sized(dark, 23, 600) : sized(dark, 18, 600);
      break;
    case 'text':
      if (row.textSize === 'small') style = sized(dark, 12);
      break;
    case 'link':
      style = sized(dark, 14, 600);
      break;
    case 'quote':
      style = { ...style, fontStyle: 'italic' };
      break;
    default:
      break;
  }
  if (row.hasContent) style = { ...addDecoration(style), fontStyle: style.fontStyle };
  const paragraph: ItemTextStyle = { ...style, color };
  return {
    paragraph,
    link: linkColor(dark),
    placeholder: { ...paragraph, color: textPlaceholder(color) },
  };
}

/** The title's styles: 21/600 in the title colour, with the high line height. */
export function titleEditorTextStyles(textColor: ArgbColor, dark: boolean): TitleTextStyles {
  const base: ItemTextStyle = { ...sized(dark, 21, 600), color: textColor };
  return {
    paragraph: base,
    bold: { ...base, fontWeight: 700 },
    italic: { ...base, fontStyle: 'italic' },
    underline: addDecoration(base),
    link: linkColor(dark),
    placeholder: { ...base, color: textPlaceholder(textColor) },
  };
}

/** The CSS form of a delta colour ("#aarrggbb"), or nothing for a value that is no hexadecimal colour. */
export function cssColor(value: string): string | undefined {
  try {
    return HexColor.toCss(HexColor.fromHex(value));
  } catch {
    return undefined;
  }
}
