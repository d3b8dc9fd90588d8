import { FAIL, JsonReader, JsonWriter, WireEnum, readString, type JsonObject } from '../json';
import { TitleWithFormattingDto } from './title-with-formatting-dto';

export type TableColumnType = 'checkbox' | 'date' | 'number' | 'text' | 'select' | 'multiselect';
export const TableColumnTypeWire = new WireEnum<TableColumnType>('TableColumnType', [
  ['checkbox', 'CHECKBOX'],
  ['date', 'DATE'],
  ['number', 'NUMBER'],
  ['text', 'TEXT'],
  ['select', 'SELECT'],
  ['multiselect', 'MULTISELECT'],
]);

export type SelectItemColor =
  'yellow' | 'orange' | 'red' | 'pink' | 'green' | 'blue' | 'cyan' | 'purple' | 'lightGray' | 'grey';
export const SelectItemColorWire = new WireEnum<SelectItemColor>('SelectItemColor', [
  ['yellow', 'YELLOW'],
  ['orange', 'ORANGE'],
  ['red', 'RED'],
  ['pink', 'PINK'],
  ['green', 'GREEN'],
  ['blue', 'BLUE'],
  ['cyan', 'CYAN'],
  ['purple', 'PURPLE'],
  ['lightGray', 'LIGHT_GRAY'],
  ['grey', 'GREY'],
]);

export class TablePropsDto {
  constructor(readonly rowHeaderStyleHidden?: boolean) {}

  static fromJson(json: unknown, path = ''): TablePropsDto {
    return new TablePropsDto(JsonReader.of(json, path).optBool('rowHeaderStyleHidden'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('rowHeaderStyleHidden', this.rowHeaderStyleHidden).build();
  }
}

export class TableCellPropsDto {
  /** Option ids of the cell's column. */
  constructor(readonly selectedItems: readonly string[]) {}

  static fromJson(json: unknown, path = ''): TableCellPropsDto {
    return new TableCellPropsDto(JsonReader.of(json, path).reqList('selectedItems', readString));
  }

  toJson(): JsonObject {
    return { selectedItems: this.selectedItems };
  }
}

export class TableCellDto {
  constructor(
    readonly title: TitleWithFormattingDto,
    readonly props?: TableCellPropsDto,
  ) {}

  static fromJson(json: unknown, path = ''): TableCellDto {
    const r = JsonReader.of(json, path);
    return new TableCellDto(
      r.rec('title', TitleWithFormattingDto.fromJson),
      r.optRec('props', TableCellPropsDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('title', this.title).obj('props', this.props).build();
  }
}

export class TableRowDto {
  /** Cells by column id, in JSON order; a row may hold cells for only some columns. */
  constructor(
    readonly id: string,
    readonly cells: ReadonlyMap<string, TableCellDto>,
  ) {}

  static fromJson(json: unknown, path = ''): TableRowDto {
    const r = JsonReader.of(json, path);
    return new TableRowDto(r.str('id'), r.reqMap('cells', TableCellDto.fromJson));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('id', this.id).map('cells', this.cells).build();
  }
}

export class TableColumnPropsDto {
  constructor(
    readonly width: number,
    readonly pixelWidth?: number,
    readonly color?: string,
  ) {}

  static fromJson(json: unknown, path = ''): TableColumnPropsDto {
    const r = JsonReader.of(json, path);
    return new TableColumnPropsDto(r.int('width'), r.optInt('pixelWidth'), r.optStr('color'));
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('width', this.width)
      .put('pixelWidth', this.pixelWidth)
      .put('color', this.color)
      .build();
  }
}

export class TableSelectItemPropsDto {
  constructor(readonly color: SelectItemColor) {}

  static fromJson(json: unknown, path = ''): TableSelectItemPropsDto {
    return new TableSelectItemPropsDto(
      JsonReader.of(json, path).enumOf('color', SelectItemColorWire, { ifMissing: FAIL, ifUnknown: 'grey' }),
    );
  }

  toJson(): JsonObject {
    return { color: SelectItemColorWire.toWire(this.color) };
  }
}

/** An option of a select or multi-select column. */
export class TableSelectItemDto {
  constructor(
    readonly id: string,
    readonly props: TableSelectItemPropsDto,
    readonly content: TitleWithFormattingDto,
  ) {}

  static fromJson(json: unknown, path = ''): TableSelectItemDto {
    const r = JsonReader.of(json, path);
    return new TableSelectItemDto(
      r.str('id'),
      r.rec('props', TableSelectItemPropsDto.fromJson),
      r.rec('content', TitleWithFormattingDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().put('id', this.id).obj('props', this.props).obj('content', this.content).build();
  }
}

export class TableColumnDto {
  constructor(
    readonly id: string,
    readonly props: TableColumnPropsDto,
    readonly type: TableColumnType,
    readonly selectItems: readonly TableSelectItemDto[],
  ) {}

  static fromJson(json: unknown, path = ''): TableColumnDto {
    const r = JsonReader.of(json, path);
    return new TableColumnDto(
      r.str('id'),
      r.rec('props', TableColumnPropsDto.fromJson),
      r.enumOf('type', TableColumnTypeWire, { ifMissing: 'text', ifUnknown: 'text' }),
      r.reqList('selectItems', TableSelectItemDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .obj('props', this.props)
      .enumOf('type', TableColumnTypeWire, this.type)
      .list('selectItems', this.selectItems)
      .build();
  }
}

/** A table block's content: typed columns and rows of cells by column id; replaced as a whole. */
export class TableDto {
  constructor(
    readonly id: string,
    readonly rows: readonly TableRowDto[],
    readonly columns: readonly TableColumnDto[],
    readonly props: TablePropsDto,
  ) {}

  /** The cells' titles, each after a tab, one line per row. */
  get plainText(): string {
    let text = '';
    for (const row of this.rows) {
      for (const cell of row.cells.values()) text += `\t${cell.title.title ?? ''}`;
      text += '\n';
    }
    return text;
  }

  static fromJson(json: unknown, path = ''): TableDto {
    const r = JsonReader.of(json, path);
    return new TableDto(
      r.str('id'),
      r.reqList('rows', TableRowDto.fromJson),
      r.reqList('columns', TableColumnDto.fromJson),
      r.rec('props', TablePropsDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .list('rows', this.rows)
      .list('columns', this.columns)
      .obj('props', this.props)
      .build();
  }
}
