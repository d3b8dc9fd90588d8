import type { CSSProperties } from 'react';
import type { BlockTablePropsDto } from '../../data/model/page-content/block-dto';
import type {
  SelectItemColor,
  TableCellDto,
  TableColumnDto,
  TableColumnType,
  TableDto,
  TableSelectItemDto,
} from '../../data/model/page-content/table-dto';
import type { TitleWithFormattingDto } from '../../data/model/page-content/title-with-formatting-dto';
import { Assets } from '../../generated/assets';
import { S } from '../../generated/l10n';
import { useS } from '../../generated/use-s';
import { DateFormatter } from '../../utils/date-formatter';
import { useAppearance, useThemed } from '../appearance';
import { brandTextCss } from '../brand-text-css';
import { sharedStyle } from '../shared-style';
import './table-widget.css';

const NEAR_BLACK = '#05060F';
const CHECKBOX_SIZE = 24;

export const SELECT_ITEM_FILLS: Readonly<Record<SelectItemColor, string>> = {
  yellow: '#ECEF67',
  orange: '#FFC062',
  red: '#FFA4BA',
  pink: '#F8E7FF',
  green: '#64EBBA',
  blue: '#9BCFFF',
  cyan: '#9EE6FF',
  purple: '#BDB1FF',
  grey: '#DEE5EC',
  lightGray: '#F0F1F3',
};

/** What a header cell reads when its column has no title. */
const HEADER_DEFAULTS: Readonly<Record<TableColumnType, string>> = {
  checkbox: 'Checkbox',
  date: 'Date',
  number: 'Number',
  text: 'Text',
  select: 'Select',
  multiselect: 'Multiselect',
};

/** A column's fixed width in pixels; stored widths of 300 and more are in tenths of a pixel. */
export function tableColumnWidth(column: TableColumnDto): number {
  const { pixelWidth, width } = column.props;
  if (pixelWidth != null) return pixelWidth;
  return width >= 300 ? width / 10 : width;
}

/** The column's options that the cell selects, in the cell's order; ids without an option are left out. */
export function selectedOptions(
  column: TableColumnDto,
  cell: TableCellDto | undefined,
): TableSelectItemDto[] {
  const ids = cell?.props?.selectedItems;
  if (!ids) return [];
  const byId = new Map(column.selectItems.map((item) => [item.id, item]));
  return ids.flatMap((id) => {
    const item = byId.get(id);
    return item ? [item] : [];
  });
}

/** A date cell's text: milliseconds since the epoch as a local day; any other text is shown as it is. */
export function tableDateText(text: string, locale: string): string {
  if (text === '' || !/^-?\d+$/.test(text)) return text;
  const date = new Date(Number(text));
  // Beyond the range of dates the text would make formatting throw.
  return Number.isNaN(date.getTime()) ? text : DateFormatter.dateLong(date, locale);
}

/** What a cell shows, by its column's type and its row. */
export type TableCellView =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'checkbox'; readonly checked: boolean }
  | { readonly kind: 'chips'; readonly options: readonly TableSelectItemDto[] };

export function tableCellView(
  columnType: TableColumnType,
  content: TitleWithFormattingDto | undefined,
  rowIndex: number,
  options: readonly TableSelectItemDto[],
  locale: string,
): TableCellView {
  const text = content?.title ?? '';
  if (rowIndex === 0) return { kind: 'text', text: text === '' ? HEADER_DEFAULTS[columnType] : text };
  switch (columnType) {
    case 'checkbox':
      return { kind: 'checkbox', checked: text.toLowerCase() === 'true' };
    case 'date':
      return { kind: 'text', text: tableDateText(text, locale) };
    case 'select':
    case 'multiselect':
      return options.length === 0 ? { kind: 'text', text: '' } : { kind: 'chips', options };
    default:
      return { kind: 'text', text };
  }
}

function OptionChip({ option, isDark }: { option: TableSelectItemDto; isDark: boolean }) {
  const style: CSSProperties = {
    ...brandTextCss('basic', isDark),
    fontSize: 12,
    color: NEAR_BLACK,
    backgroundColor: SELECT_ITEM_FILLS[option.props.color],
  };
  return (
    <span data-testid="table-chip" {...sharedStyle(style, 'korvel-table-chip')}>
      {option.content.title ?? ''}
    </span>
  );
}

function TableCell({ view, isDark }: { view: TableCellView; isDark: boolean }) {
  const themed = useThemed();
  switch (view.kind) {
    case 'checkbox':
      return (
        <span data-testid={view.checked ? 'table-checkbox-checked' : 'table-checkbox-unchecked'}>
          {(view.checked
            ? Assets.images.icons.icCheckboxChecked
            : Assets.images.icons.icCheckboxUnchecked
          ).svg({
            width: CHECKBOX_SIZE,
            height: CHECKBOX_SIZE,
            color: view.checked ? themed('#175CFF', '#1985FC') : themed('#58667E', '#888888'),
          })}
        </span>
      );
    case 'chips':
      return (
        <div className="korvel-table-chips">
          {view.options.map((option) => (
            <OptionChip key={option.id} option={option} isDark={isDark} />
          ))}
        </div>
      );
    default:
      return <>{view.text}</>;
  }
}

export interface TableWidgetProps {
  table: TableDto;
  props?: BlockTablePropsDto;
  /** The tile is filled with its colour, so cell text is drawn near-black. */
  filled: boolean;
}

/** A table block, read-only: fixed-width columns that scroll sideways, a header row and typed cells. */
export function TableWidget({ table, props, filled }: TableWidgetProps) {
  // Subscribes to language changes, so dates follow the current language.
  useS();
  const locale = S.currentLocale;
  const { isDark } = useAppearance();
  const themed = useThemed();
  const line = themed('#A6B0C3', '#4F4D4D');
  const headerFill = themed('#58667E1A', '#8888881A');
  const { columns } = table;
  const headerHidden = props?.rowsStyleHidden ?? false;
  const rows = table.rows
    .map((row, index) => ({ row, index }))
    .filter((r) => !(headerHidden && r.index === 0));
  const lastRow = rows.length - 1;

  const grid = sharedStyle({ borderColor: line }, 'korvel-table-grid');
  // The column widths are the table's own, any number of them: they stay inline.
  const tracks = columns.map((c) => `${tableColumnWidth(c)}px`).join(' ');
  return (
    <div className="korvel-table-scroll" data-testid="table-scroll">
      <div
        className={grid.className}
        role="table"
        data-testid="table-grid"
        style={{ ...grid.style, gridTemplateColumns: tracks }}
      >
        {rows.map(({ row, index }, position) => {
          const textStyle: CSSProperties = brandTextCss('basic', isDark, index === 0 ? 700 : undefined);
          if (filled) textStyle.color = NEAR_BLACK;
          return (
            <div key={row.id} className="korvel-table-row" role="row" data-testid="table-row">
              {columns.map((column, c) => {
                const cell = row.cells.get(column.id);
                const view = tableCellView(
                  column.type,
                  cell?.title,
                  index,
                  selectedOptions(column, cell),
                  locale,
                );
                const style: CSSProperties = {
                  ...textStyle,
                  borderColor: line,
                  borderRightWidth: c < columns.length - 1 ? 1 : 0,
                  borderBottomWidth: position < lastRow ? 1 : 0,
                  backgroundColor: index === 0 ? headerFill : undefined,
                };
                return (
                  <div
                    key={column.id}
                    role={index === 0 ? 'columnheader' : 'cell'}
                    data-testid="table-cell"
                    {...sharedStyle(style, 'korvel-table-cell')}
                  >
                    <TableCell view={view} isDark={isDark} />
                  </div>
                );
              })}
            </div>
          );
        })}
      </div>
    </div>
  );
}
