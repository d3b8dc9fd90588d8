import { useId, type CSSProperties } from 'react';
import { argbToCssHex } from '../../theme/style-values';
import { themeDark, themeLight } from '../../theme/app-theme';
import { cssVars, useAppearance, useThemed } from '../appearance';
import { brandTextCss } from '../brand-text-css';
import './radio-options-sheet.css';

/** One row of the sheet. */
export interface RadioOption<T extends string> {
  value: T;
  label: string;
  testId: string;
}

export interface RadioOptionsSheetProps<T extends string> {
  /** The root's test id. */
  testId: string;
  /** Shown in capital letters above the options; it names their radio group. */
  caption: string;
  /** The caption's text style. */
  captionStyle: CSSProperties;
  /** The options, one radio group; the one equal to `selected` is marked. */
  options: readonly RadioOption<T>[];
  selected: T | undefined;
  /** Rows after the group that act rather than choose: no mark, outside the group. */
  actions?: readonly RadioOption<T>[];
  /** A tap on any row, the selected one included. */
  onChoose: (value: T) => void;
  /** The least height of a row, 8 points above and below its content included. */
  rowHeight?: number;
  /** The ring of an unmarked option; the theme's unselected control colour when not given. */
  markOffColor?: string;
  /** Space at either side of the mark. */
  markInset?: number;
  /** Space under the last row. */
  bottomGap?: number;
  /** The test id of each mark, which carries `data-checked` too. */
  markTestId?: string;
}

/**
 * A bottom sheet's content that asks for one of a few values: the caption, then one row per option, its
 * label at semi-bold weight and a radio mark at the end. The whole row is the target; the mark takes no
 * touches.
 */
export function RadioOptionsSheet<T extends string>(props: RadioOptionsSheetProps<T>) {
  const { testId, caption, captionStyle, options, selected, actions = [], onChoose } = props;
  const { rowHeight = 48, markOffColor, markInset = 0, bottomGap = 0, markTestId } = props;
  const { isDark } = useAppearance();
  const themed = useThemed();
  const captionId = useId();
  const theme = isDark ? themeDark() : themeLight();
  const label = brandTextCss('basic', isDark, 600);
  const row = (option: RadioOption<T>, marked: boolean | undefined) => (
    <button
      key={option.value}
      type="button"
      role={marked === undefined ? undefined : 'radio'}
      aria-checked={marked}
      className="korvel-radio-options-row"
      data-testid={option.testId}
      onClick={() => onChoose(option.value)}
    >
      <span className="korvel-radio-options-label" style={label}>
        {option.label}
      </span>
      {marked !== undefined && (
        <span
          className={
            marked ? 'korvel-radio-options-mark korvel-radio-options-mark--on' : 'korvel-radio-options-mark'
          }
          data-testid={markTestId}
          data-checked={marked}
          aria-hidden="true"
        />
      )}
    </button>
  );
  return (
    <div
      className="korvel-radio-options"
      data-testid={testId}
      style={cssVars({
        '--korvel-radio-options-row-height': `${rowHeight}px`,
        '--korvel-radio-options-bottom-gap': `${bottomGap}px`,
        '--korvel-radio-options-mark-inset': `${markInset}px`,
        '--korvel-radio-options-mark': argbToCssHex(theme.primary),
        '--korvel-radio-options-mark-off': markOffColor ?? argbToCssHex(theme.unselectedControl),
        '--korvel-radio-options-pressed': themed('#EFF2F5', '#292929'),
      })}
    >
      <div id={captionId} className="korvel-radio-options-caption" style={captionStyle}>
        {caption.toUpperCase()}
      </div>
      {options.length > 0 && (
        <div role="radiogroup" aria-labelledby={captionId}>
          {options.map((option) => row(option, option.value === selected))}
        </div>
      )}
      {actions.map((action) => row(action, undefined))}
    </div>
  );
}
