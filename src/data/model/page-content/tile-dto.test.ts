import { describe, expect, it } from 'vitest';
import complete from '../../../../test/fixtures/model/page-content/tile.complete.json';
import minimal from '../../../../test/fixtures/model/page-content/tile.minimal.json';
import written from '../../../../test/fixtures/model/page-content/tile.written.json';
import { JsonReadError } from '../json';
import {
  TileColorStyleWire,
  TileColorTypeWire,
  TileDto,
  TilePropsDto,
  TileStyleProps,
  TilePositionProps,
  TileStyleIconDto,
  TileStyleTitleDto,
} from './tile-dto';

const text = (json: unknown) => JSON.stringify(json);

describe('TileDto JSON', () => {
  it('writes a minimal tile with every key, and a complete tile back byte for byte', () => {
    expect(text(TileDto.fromJson(minimal).toJson())).toBe(text(written));
    expect(text(TileDto.fromJson(complete).toJson())).toBe(text(complete));
  });

  it.each<[string, object, string, string]>([
    ['a colour without colour style', { name: 'Blue' }, 'blue', 'lighter'],
    ['no colour', {}, 'none', 'none'],
    ['the empty colour', { name: '' }, 'none', 'none'],
    ['an unknown colour style on a coloured tile', { name: 'Red', secondName: 'Sparkly' }, 'red', 'none'],
    ['an unknown colour', { name: 'Magenta', secondName: 'Header' }, 'none', 'header'],
    ['a colour text in another case', { name: 'blue' }, 'none', 'none'],
  ])('reads the style of %s', (_name, style, name, secondName) => {
    const read = TileStyleProps.fromJson(style);
    expect([read.name, read.secondName]).toEqual([name, secondName]);
  });

  it('reads an unknown title visibility as pinned and writes only set style keys', () => {
    expect(TileStyleProps.fromJson({ titleVisibleType: 'SOMETIMES' }).titleVisibleType).toBe('pinned');
    expect(Object.keys(new TileStyleProps({ name: 'yellow' }).toJson())).toEqual([
      'name',
      'secondName',
      'titleHidden',
      'borderHidden',
    ]);
  });

  it.each<[string, unknown, string]>([
    [
      'an icon position outside the table',
      { id: 't', itemId: 't', props: { position: {}, style: { icon: { position: 'TOP' } } } },
      'props.style.icon.position',
    ],
    ['props without a position', { id: 't', itemId: 't', props: {} }, 'props.position'],
    ['meta info without its author', { id: 't', itemId: 't', metaInfo: {} }, 'metaInfo.lastModifiedBy'],
    [
      'a fractional coordinate',
      { id: 't', itemId: 't', props: { position: { x: 1.5 } } },
      'props.position.x',
    ],
  ])('fails on %s, naming the field', (_name, json, path) => {
    expect(() => TileDto.fromJson(json, 'tile')).toThrow(JsonReadError);
    try {
      TileDto.fromJson(json, 'tile');
    } catch (e) {
      expect((e as JsonReadError).path).toBe(`tile.${path}`);
    }
  });

  it('reads a title without font size and writes it as null; a metaInfo without dates has the epoch', () => {
    expect(new TileStyleTitleDto().toJson()).toEqual({ fontSize: null });
    const tile = TileDto.fromJson({ id: 't', itemId: 't', metaInfo: { lastModifiedBy: 'u' } });
    expect([tile.metaInfo?.createdDate.getTime(), tile.metaInfo?.lastModifiedDate.getTime()]).toEqual([0, 0]);
  });

  it('keeps the wire tables in declaration order', () => {
    expect([
      TileColorTypeWire.members.length,
      TileColorTypeWire.indexOf('ghost'),
      TileColorStyleWire.indexOf('headerLargeLighter'),
    ]).toEqual([29, 28, 8]);
    expect([
      TileColorTypeWire.toWire('pattensBlue'),
      TileColorStyleWire.toWire('none'),
      TileColorTypeWire.textOf('yellow'),
    ]).toEqual(['PattensBlue', 'Default', 'TileColorType.yellow']);
  });
});

describe('TileDto operations', () => {
  it('hides the title only for the hidden visibility, not for the titleHidden flag', () => {
    const tile = (style: TileStyleProps) =>
      new TileDto('t', 't', new TilePropsDto(TilePositionProps.zero, style));
    expect(
      tile(new TileStyleProps({ titleHidden: true, titleVisibleType: 'pinned' })).computed.isTitleHidden,
    ).toBe(false);
    expect(tile(new TileStyleProps({ titleVisibleType: 'hidden' })).computed.isTitleHidden).toBe(true);
    expect(new TileDto('t', 't').computed.isTitleHidden).toBe(false);
  });

  it('copies under one id for tile and item, sharing props', () => {
    const tile = TileDto.fromJson(complete);
    const copy = tile.copyWithId('_new');
    expect([copy.id, copy.itemId, copy.props === tile.props, copy.metaInfo === tile.metaInfo]).toEqual([
      '_new',
      '_new',
      true,
      true,
    ]);
  });

  it('keeps local colour and border but takes remote position and title visibility, dropping icon and title size', () => {
    const local = new TilePropsDto(
      new TilePositionProps(0, 0, 1, 1),
      new TileStyleProps({
        name: 'red',
        secondName: 'header',
        borderHidden: true,
        titleHidden: false,
        icon: new TileStyleIconDto(true, 'left'),
        title: new TileStyleTitleDto('s'),
      }),
    );
    const remote = new TilePropsDto(
      new TilePositionProps(5, 6, 7, 8),
      new TileStyleProps({ name: 'blue', titleHidden: true, titleVisibleType: 'unPinned' }),
    );
    const merged = local.updatedFromRemote(remote);
    expect(merged.toJson()).toEqual({
      position: { x: 5, y: 6, h: 7, w: 8 },
      style: {
        name: 'Red',
        secondName: 'Header',
        titleHidden: true,
        borderHidden: true,
        titleVisibleType: 'UN_PINNED',
      },
    });
    expect(local.updatedFromRemote(undefined)).toBe(local);
    expect(local.updatedFromRemote(new TilePropsDto(TilePositionProps.zero)).style).toBe(local.style);
    expect(new TilePropsDto(TilePositionProps.zero).updatedFromRemote(remote).style).toBe(remote.style);
  });
});
