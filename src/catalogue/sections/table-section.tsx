/*
 * Builds table data in memory and renders it through the table widget in several settings. Small
 * factory functions wrap plain strings and numbers in the data classes, so the fixtures below read
 * as columns and rows. Cells are matched to columns by id, and select cells to options by colour
 * name. The tables are created once when the module loads and are shared by every render.
 */
import type { ReactNode } from 'react';
import { BlockTablePropsDto } from '../../data/model/page-content/block-dto';
import {
  TableCellDto,
  TableCellPropsDto,
  TableColumnDto,
  TableColumnPropsDto,
  TableDto,
  TablePropsDto,
  TableRowDto,
  TableSelectItemDto,
  TableSelectItemPropsDto,
  type SelectItemColor,
  type TableColumnType,
} from '../../data/model/page-content/table-dto';
import { TitleWithFormattingDto } from '../../data/model/page-content/title-with-formatting-dto';
import { SELECT_ITEM_FILLS, TableWidget } from '../../widgets/items/table-widget';

/**
 * `Object.keys` is typed as plain strings, hence the cast. Taking the names from the fills means a
 * colour added there also appears in the palette table without a change here.
 */
const COLORS = Object.keys(SELECT_ITEM_FILLS) as SelectItemColor[];

/**
 * The colour name serves as id, colour and title at once, so a cell can select an option by
 * writing its colour, as in `['yellow', 'blue', 'purple']`.
 */
const options = COLORS.map(
  (color) =>
    new TableSelectItemDto(color, new TableSelectItemPropsDto(color), new TitleWithFormattingDto(color)),
);

/**
 * The widths are passed on unconverted. Every column gets the same `options` array, even text and
 * number columns, so changing it for one would change it for all.
 */
function column(id: string, type: TableColumnType, width: number, pixelWidth?: number) {
  return new TableColumnDto(id, new TableColumnPropsDto(width, pixelWidth), type, options);
}

/**
 * Leaving out `selected` produces a cell without props. An empty array is truthy and would still
 * produce props, with nothing selected.
 */
const cell = (title: string, selected?: string[]) =>
  new TableCellDto(new TitleWithFormattingDto(title), selected ? new TableCellPropsDto(selected) : undefined);

/**
 * A column id left out of `cells` has no entry in the map at all, which differs from a cell with
 * empty text: `r3` has an empty date cell and no others.
 */
const row = (id: string, cells: Record<string, TableCellDto>) =>
  new TableRowDto(id, new Map(Object.entries(cells)));

/**
 * Takes columns before rows, whereas the `TableDto` constructor takes rows first; keep the swap
 * when editing.
 */
const table = (id: string, columns: TableColumnDto[], rows: TableRowDto[]) =>
  new TableDto(id, rows, columns, new TablePropsDto());

// Noon of 5 March 2024, local time.
const MARCH_5 = String(new Date(2024, 2, 5, 12).getTime());

/** Every column type, 930 px wide: checkbox 120 (pixel width), date 150 (1500 tenths), number 100… */
const wide = table(
  'wide',
  [
    column('check', 'checkbox', 450, 120),
    column('date', 'date', 1500),
    column('number', 'number', 100),
    column('text', 'text', 200),
    column('select', 'select', 160),
    column('multi', 'multiselect', 2000),
  ],
  [
    row('header', { date: cell('Due'), text: cell('') }),
    row('r1', {
      check: cell('TRUE'),
      date: cell(MARCH_5),
      number: cell('42'),
      text: cell('A longer text that wraps inside its column'),
      select: cell('', ['green', 'removed']),
      multi: cell('', ['yellow', 'blue', 'purple']),
    }),
    row('r2', {
      check: cell('no'),
      date: cell('soon'),
      number: cell('-3.5'),
      text: cell('short'),
      select: cell('', ['removed']),
    }),
    row('r3', { date: cell('') }),
  ],
);

/**
 * One cell selects every colour, so all the chips appear together in a single wide column.
 */
const palette = table(
  'palette',
  [column('all', 'multiselect', 3600)],
  [row('header', { all: cell('Every colour') }), row('r1', { all: cell('', [...COLORS]) })],
);

/**
 * Used by two cases, so the differences between them come from the widget's props and the
 * background, not from the data.
 */
const small = table(
  'small',
  [column('name', 'text', 120), column('count', 'number', 80)],
  [
    row('header', { name: cell('Name'), count: cell('Count') }),
    row('r1', { name: cell('Apples'), count: cell('3') }),
  ],
);

function Case({
  id,
  title,
  children,
  fill,
}: {
  id: string;
  title: string;
  children: ReactNode;
  /**
   * Paints the background behind the table. It is separate from the widget's `filled` flag, so a
   * filled case has to set both. When omitted, no background colour is applied.
   */
  fill?: string;
}) {
  return (
    <div data-testid={id} style={{ margin: '8px 16px', padding: 2, backgroundColor: fill }}>
      <p style={{ margin: '0 0 2px', fontSize: 12 }}>{title}</p>
      {children}
    </div>
  );
}

/** Read-only tables: every column type in a table wider than the page, the chip colours, a filled tile, a hidden header. */
export default function Section() {
  return (
    <div data-testid="section-table">
      <Case id="table-wide" title="Every column type, wider than the page">
        <TableWidget table={wide} filled={false} />
      </Case>
      <Case id="table-palette" title="Every option colour">
        <TableWidget table={palette} filled={false} />
      </Case>
      <Case id="table-filled" title="On a filled tile" fill="#DBE9FE">
        <TableWidget table={small} filled />
      </Case>
      <Case id="table-hidden-header" title="Header row hidden">
        <TableWidget table={small} props={new BlockTablePropsDto(true, true)} filled={false} />
      </Case>
    </div>
  );
}
