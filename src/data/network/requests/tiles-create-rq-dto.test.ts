/*
 * Checks the bodies of tile and quick-note creation against stored fixtures. Comparisons made
 * through the bytes helper work on JSON text, so the order of keys matters there. One sample block
 * is shared by the tile tests and the quick-note tests, which ties both bodies to the same block
 * format.
 */
import { describe, expect, it } from 'vitest';
import notes from '../../../../test/fixtures/model/requests/quick-note-create-rq.json';
import tiles from '../../../../test/fixtures/model/requests/tiles-create-rq.json';
import { TileAddBlockPropsDto } from '../../model/batch/tile-add-block-props-dto';
import { BlockListPropsDtoReq } from '../../model/page-content/block-dto';
import { TilePositionProps, TilePropsDto, TileStyleProps } from '../../model/page-content/tile-dto';
import { FormattingDto, TitleWithFormattingDto } from '../../model/page-content/title-with-formatting-dto';
import { QuickNoteCreateRqDto } from './quick-note-create-rq-dto';
import {
  TileBlockRqDto,
  TileWithBlocksModel,
  TilesCreateRqDto,
  TilesCreateWithBlocksModel,
} from './tiles-create-rq-dto';

const V = '65a1f0c2b3d4e5f607182930';
const props = new TilePropsDto(TilePositionProps.defaultSize, TileStyleProps.newTile());
/**
 * The formatting is taken from the tile fixture itself, while the type, props and title are
 * spelled out and have to agree with that fixture.
 */
const milk = new TileBlockRqDto(
  'text',
  new TileAddBlockPropsDto({
    list: new BlockListPropsDtoReq({ type: 'checked', checked: false, level: 0, version: 1 }),
  }),
  'Milk',
  FormattingDto.fromJson(
    tiles.withBlocksAndTitle.tilesToCreate.tilesModels[0]?.blocksToCreate?.[0]?.formatting,
  ),
);
/**
 * Comparing text is stricter than toEqual, which ignores key order: {"a":1,"b":2} and
 * {"b":2,"a":1} are equal objects but different texts.
 */
const bytes = (record: { toJson(): unknown }) => JSON.stringify(record.toJson());

function request(model: TileWithBlocksModel): TilesCreateRqDto {
  return new TilesCreateRqDto(V, new TilesCreateWithBlocksModel('create', [model]));
}

describe('tile creation body', () => {
  it('a tile without blocks or title writes only "positionStrategy" and "props" in its model', () => {
    const body = request(new TileWithBlocksModel('end', props));
    expect(bytes(body)).toBe(JSON.stringify(tiles.empty));
    // A missing block list or title must add no key, not even one holding null.
    expect(Object.keys(body.tilesToCreate.tilesModels[0]?.toJson() ?? {})).toEqual([
      'positionStrategy',
      'props',
    ]);
  });

  it('a tile with blocks and title writes them around the position and props; an undefined type as ""', () => {
    // The second block's type is the string 'undefined', a real BlockType value, whereas its props
    // argument is truly undefined.
    const body = request(
      new TileWithBlocksModel(
        'end',
        props,
        [milk, new TileBlockRqDto('undefined', undefined)],
        new TitleWithFormattingDto('Shopping'),
      ),
    );
    expect(bytes(body)).toBe(JSON.stringify(tiles.withBlocksAndTitle));
  });

  it('a tile without props writes "props" as null', () => {
    // Unlike a missing title, missing props keep their key. The check would fail if the key were
    // dropped, since toEqual tells null from undefined.
    expect(new TileWithBlocksModel('emptyPlace', undefined).toJson()).toEqual({
      positionStrategy: 'EMPTY_PLACE',
      props: null,
    });
  });
});

describe('quick-note creation body', () => {
  it.each<[string, QuickNoteCreateRqDto, unknown]>([
    ['with a title', new QuickNoteCreateRqDto([milk], 'Shopping', false), notes.withTitle],
    ['without a title', new QuickNoteCreateRqDto([], undefined, true), notes.withoutTitle],
  ])('%s', (_name, body, expected) => {
    expect(bytes(body)).toBe(JSON.stringify(expected));
  });
});
