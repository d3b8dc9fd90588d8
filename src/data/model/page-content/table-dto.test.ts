import { describe, expect, it } from 'vitest';
import complete from '../../../../test/fixtures/model/page-content/table.complete.json';
import minimal from '../../../../test/fixtures/model/page-content/table.minimal.json';
import written from '../../../../test/fixtures/model/page-content/table.written.json';
import { TableColumnDto, TableDto, TableSelectItemDto } from './table-dto';

const text = (json: unknown) => JSON.stringify(json);
const option = (color?: string) => ({
  id: 'o',
  props: color === undefined ? {} : { color },
  content: { title: 'x' },
});

describe('TableDto JSON', () => {
  it('writes a minimal table, and a complete one back with its cells in JSON order', () => {
    expect(text(TableDto.fromJson(minimal).toJson())).toBe(text(written));
    const table = TableDto.fromJson(complete);
    expect(text(table.toJson())).toBe(text(complete));
    expect([...(table.rows[0]?.cells.keys() ?? [])]).toEqual(['c2', 'c1']);
  });

  it.each(['rows', 'columns', 'props'])('fails without %s', (key) => {
    const json: Record<string, unknown> = { ...minimal };
    delete json[key];
    expect(() => TableDto.fromJson(json)).toThrow(`${key}: required`);
  });

  it.each<[unknown, string]>([
    [undefined, 'TEXT'],
    ['GRAPH', 'TEXT'],
    ['DATE', 'DATE'],
  ])('reads column type %j and writes %s', (type, wire) => {
    expect(
      TableColumnDto.fromJson({ id: 'c', props: { width: 1 }, type, selectItems: [] }).toJson()['type'],
    ).toBe(wire);
  });

  it('reads an unknown option colour as grey and fails a table whose option has no colour', () => {
    expect(TableSelectItemDto.fromJson(option('TEAL')).props.color).toBe('grey');
    const table = {
      ...minimal,
      columns: [{ id: 'c', props: { width: 1 }, type: 'SELECT', selectItems: [option()] }],
    };
    expect(() => TableDto.fromJson(table, 'table')).toThrow(
      'table.columns[0].selectItems[0].props.color: required SelectItemColor',
    );
  });

  it('fails a cell whose props lack the selected options', () => {
    const table = { ...minimal, rows: [{ id: 'r', cells: { c: { title: {}, props: {} } } }] };
    expect(() => TableDto.fromJson(table)).toThrow('rows[0].cells.c.props.selectedItems: required');
  });
});
