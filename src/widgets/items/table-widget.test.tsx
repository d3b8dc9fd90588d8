// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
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
import { S } from '../../generated/l10n';
import { hexOf, renderInTheme } from '../images/picture-test-kit';
import { TableWidget, tableColumnWidth, tableDateText } from './table-widget';

// Checks the table block through its exported width and date helpers and through the rendered
// widget. Small builders turn plain literals into table, column, row and cell objects; the tests
// render them in a light or dark theme, find elements by test id and compare text and computed
// styles. The widget treats the row at index 0 as the header, so a table that tests data puts an
// `h` row first. The current language is shared by the tests: one loads Ukrainian, and this hook
// loads English again. The load runs inside `act` because mounted widgets listen for language
// changes.
afterEach(() => act(() => void S.load('en')));

/**
 * The title is the id in capitals, so a chip reading `BLUE` proves that the option was looked up
 * by the stored id `blue` and its title drawn.
 */
const option = (id: string, color: SelectItemColor) =>
  new TableSelectItemDto(
    id,
    new TableSelectItemPropsDto(color),
    new TitleWithFormattingDto(id.toUpperCase()),
  );

function column(
  id: string,
  type: TableColumnType,
  o: { width?: number; pixelWidth?: number; items?: TableSelectItemDto[] } = {},
) {
  // The default width of 100 is below 300, so it counts as plain pixels. `pixelWidth` stays
  // undefined unless given, because a set one wins over `width`.
  return new TableColumnDto(id, new TableColumnPropsDto(o.width ?? 100, o.pixelWidth), type, o.items ?? []);
}

/**
 * Without `selected` the cell gets no props at all, which differs from an empty selection and has
 * its own case below.
 */
const cell = (title?: string, selected?: string[]) =>
  new TableCellDto(new TitleWithFormattingDto(title), selected ? new TableCellPropsDto(selected) : undefined);

/**
 * Keys are column ids. A column whose id is not among them simply has no cell in this row.
 */
const row = (id: string, cells: Record<string, TableCellDto>) =>
  new TableRowDto(id, new Map(Object.entries(cells)));

/**
 * Takes columns before rows, the reverse of the `TableDto` constructor. The first row given
 * becomes the header.
 */
const tableOf = (columns: TableColumnDto[], rows: TableRowDto[]) =>
  new TableDto('table-1', rows, columns, new TablePropsDto());

/**
 * Header and data cells share one test id, so the result follows column order in either kind of
 * row.
 */
const cellsOf = (rowElement: HTMLElement) => within(rowElement).getAllByTestId('table-cell');

// Noon, so the day is the same in every time zone the tests may run in.
const MARCH_5_2024 = String(new Date(2024, 2, 5, 12).getTime());

describe('column widths', () => {
  // The cases sit on both sides of the 300 limit: 299 stays 299 px, while 300 is read as tenths
  // and gives 30 px. With both widths set, 120 wins and 450 is ignored.
  it.each([
    { props: { pixelWidth: 120, width: 450 }, px: 120 },
    { props: { width: 450 }, px: 45 },
    { props: { width: 300 }, px: 30 },
    { props: { width: 299 }, px: 299 },
    { props: { width: 200 }, px: 200 },
  ])('$props → $px px', ({ props, px }) => {
    expect(tableColumnWidth(column('c', 'text', props))).toBe(px);
  });

  it('gives the grid one fixed track per column, in order', () => {
    const table = tableOf(
      [
        column('a', 'text', { pixelWidth: 120 }),
        column('b', 'text', { width: 450 }),
        column('c', 'text', { width: 200 }),
      ],
      [row('h', {})],
    );
    renderInTheme(false, <TableWidget table={table} filled={false} />);
    expect(screen.getByTestId('table-grid').style.gridTemplateColumns).toBe('120px 45px 200px');
    // The row holds no cells, yet three are drawn, because the widget walks the columns and not
    // the row's map.
    expect(cellsOf(screen.getByTestId('table-row'))).toHaveLength(3);
  });
});

// The date cases cover each way out of `tableDateText`. Digits only become a day; words and a
// fraction fail the integer pattern and are returned unchanged. The twenty nines pass the pattern
// but give an invalid `Date`, so the original text is kept too.
describe('cells by column type', () => {
  // Red comes before blue here, while the cells below store blue first, so the expected `BLUERED`
  // shows that the cell's order decides.
  const items = [option('red', 'red'), option('blue', 'blue')];

  // `text` undefined: the data row has no cell for the column. `header`: the header row's title.
  it.each<{
    name: string;
    type: TableColumnType;
    header?: string;
    text?: string;
    selected?: string[];
    /**
     * Left undefined, either expectation skips the check of its row.
     */
    headerShows?: string;
    dataShows?: string;
  }>([
    { name: 'an untitled checkbox header', type: 'checkbox', headerShows: 'Checkbox' },
    { name: 'an untitled date header', type: 'date', headerShows: 'Date' },
    { name: 'an untitled number header', type: 'number', headerShows: 'Number' },
    { name: 'an untitled text header', type: 'text', headerShows: 'Text' },
    { name: 'an untitled select header', type: 'select', headerShows: 'Select' },
    { name: 'an untitled multiselect header', type: 'multiselect', headerShows: 'Multiselect' },
    { name: 'a titled header', type: 'date', header: 'Due', headerShows: 'Due' },
    { name: 'a checkbox header holding true', type: 'checkbox', header: 'true', headerShows: 'true' },
    { name: 'a number', type: 'number', text: '42.5', dataShows: '42.5' },
    { name: 'a text', type: 'text', text: 'plain words', dataShows: 'plain words' },
    { name: 'an empty date', type: 'date', text: '', dataShows: '' },
    { name: 'a missing date cell', type: 'date', dataShows: '' },
    { name: 'an integer date', type: 'date', text: MARCH_5_2024, dataShows: 'March 5, 2024' },
    { name: 'a date that is no integer', type: 'date', text: 'next Monday', dataShows: 'next Monday' },
    { name: 'a fractional date', type: 'date', text: '1709640000000.5', dataShows: '1709640000000.5' },
    {
      name: 'a date out of range',
      type: 'date',
      text: '99999999999999999999',
      dataShows: '99999999999999999999',
    },
    {
      name: 'a select with a stale id',
      type: 'select',
      text: '',
      selected: ['blue', 'gone', 'red'],
      dataShows: 'BLUERED',
    },
    {
      name: 'a select with only stale ids',
      type: 'multiselect',
      text: '',
      selected: ['gone'],
      dataShows: '',
    },
    { name: 'a select cell without props', type: 'select', text: 'words', dataShows: '' },
  ])('$name', ({ type, header, text, selected, headerShows, dataShows }) => {
    // `selected` reaches the table only together with a defined `text`, which is why the select
    // cases pass an empty string.
    const rows = [
      row('h', header === undefined ? {} : { c: cell(header) }),
      row('r', text === undefined ? {} : { c: cell(text, selected) }),
    ];
    renderInTheme(
      false,
      <TableWidget table={tableOf([column('c', type, { items })], rows)} filled={false} />,
    );
    // Takes the first cell of the header row and of the data row. Chip titles run together in
    // `textContent` with no separator.
    const [headerCell, dataCell] = screen.getAllByTestId('table-row').map((r) => cellsOf(r)[0]!.textContent);
    if (headerShows !== undefined) expect(headerCell).toBe(headerShows);
    if (dataShows !== undefined) expect(dataCell).toBe(dataShows);
  });

  it('shows chips of the kept options in the stored order, with their fills', () => {
    const col = column('c', 'multiselect', { items });
    const table = tableOf([col], [row('h', {}), row('r', { c: cell('', ['blue', 'gone', 'red']) })]);
    // The dark theme matters: the chip text must stay near-black although ordinary cell text turns
    // light there.
    renderInTheme(true, <TableWidget table={table} filled={false} />);
    const chips = screen.getAllByTestId('table-chip');
    expect(
      chips.map((c) => {
        const css = getComputedStyle(c);
        return [c.textContent, hexOf(css.backgroundColor), hexOf(css.color), css.fontSize];
      }),
    ).toEqual([
      ['BLUE', '#9BCFFF', '#05060F', '12px'],
      ['RED', '#FFA4BA', '#05060F', '12px'],
    ]);
  });

  // Letter case is ignored, and any text but "true" is unchecked. The undefined case leaves the
  // cell out and must look the same as an empty one.
  it.each([
    { text: 'true', dark: false, checked: true, tint: '#175CFF' },
    { text: 'TRUE', dark: true, checked: true, tint: '#1985FC' },
    { text: 'True', dark: false, checked: true, tint: '#175CFF' },
    { text: 'yes', dark: false, checked: false, tint: '#58667E' },
    { text: '', dark: true, checked: false, tint: '#888888' },
    { text: undefined, dark: false, checked: false, tint: '#58667E' },
  ])(
    'a checkbox holding $text in the dark=$dark theme: checked=$checked, $tint',
    ({ text, dark, checked, tint }) => {
      const table = tableOf(
        [column('c', 'checkbox')],
        [row('h', {}), row('r', text === undefined ? {} : { c: cell(text) })],
      );
      renderInTheme(dark, <TableWidget table={table} filled={false} />);
      // The state is asserted by the lookup itself, since `getByTestId` throws when the box
      // carries the other id.
      const box = screen.getByTestId(checked ? 'table-checkbox-checked' : 'table-checkbox-unchecked');
      expect(hexOf((box.firstElementChild as HTMLElement).style.backgroundColor)).toBe(tint);
    },
  );

  it.each([
    { locale: 'en', shows: 'March 5, 2024' },
    { locale: 'uk', shows: '5 березня 2024 р.' },
  ])('formats an integer date in the current language ($locale)', async ({ locale, shows }) => {
    // The language has to be loaded before rendering, since both the direct call and the widget
    // read `S.currentLocale`.
    await act(() => S.load(locale));
    expect(tableDateText(MARCH_5_2024, S.currentLocale)).toBe(shows);
    const table = tableOf([column('c', 'date')], [row('h', {}), row('r', { c: cell(MARCH_5_2024) })]);
    renderInTheme(false, <TableWidget table={table} filled={false} />);
    expect(cellsOf(screen.getAllByTestId('table-row')[1]!)[0]!.textContent).toBe(shows);
  });
});

describe('rows', () => {
  // Both tests below share these columns and this table, so they must not change them.
  const columns = [column('a', 'text'), column('b', 'number')];
  const table = tableOf(columns, [
    row('h', { a: cell('Name'), b: cell('Count') }),
    row('r1', { a: cell('apples'), b: cell('3') }),
  ]);

  it.each([
    {
      hidden: false,
      rows: [
        ['Name', 'Count'],
        ['apples', '3'],
      ],
    },
    { hidden: true, rows: [['apples', '3']] },
  ])('with rowsStyleHidden=$hidden the rows read $rows', ({ hidden, rows }) => {
    renderInTheme(
      false,
      <TableWidget table={table} props={new BlockTablePropsDto(true, hidden)} filled={false} />,
    );
    // With the header hidden, the apples row keeps its original index 1. The widget numbers rows
    // before filtering, so the row is still drawn as data.
    const shown = screen.getAllByTestId('table-row').map((r) => cellsOf(r).map((c) => c.textContent));
    expect(shown).toEqual(rows);
    // The top row carries the header fill only when it is the header.
    const top = cellsOf(screen.getAllByTestId('table-row')[0]!)[0]!;
    // `rgba(0, 0, 0, 0)` is the computed colour of a cell without a background, expected exactly
    // when the header is hidden.
    expect(getComputedStyle(top).backgroundColor === 'rgba(0, 0, 0, 0)').toBe(hidden);
  });

  it.each([
    { dark: false, filled: false, colour: '#05060F' },
    { dark: true, filled: false, colour: '#EAECEF' },
    { dark: true, filled: true, colour: '#05060F' },
  ])(
    'text in the dark=$dark theme, filled=$filled is $colour; the header row bold',
    ({ dark, filled, colour }) => {
      // In the dark theme only `filled` separates `#EAECEF` from `#05060F`: a filled tile
      // overrides the theme's text colour.
      renderInTheme(dark, <TableWidget table={table} filled={filled} />);
      const [header, data] = screen.getAllByTestId('table-row').map((r) => cellsOf(r)[0]!);
      expect(
        [header, data].map((c) => {
          const css = getComputedStyle(c!);
          return [hexOf(css.color), css.fontWeight, css.fontSize];
        }),
      ).toEqual([
        [colour, '700', '16px'],
        [colour, '500', '16px'],
      ]);
    },
  );
});
