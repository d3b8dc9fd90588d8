import { describe, expect, it } from 'vitest';
import {
  TileDto,
  TilePositionProps,
  TilePropsDto,
  TileStyleIconDto,
  TileStyleProps,
  TileStyleTitleDto,
  type TileStyleFields,
} from '../../../../data/model/page-content/tile-dto';
import { TileStyleState } from './tile-style-state';

const tileWith = (style?: TileStyleProps): TileDto =>
  new TileDto('t1', 't1', new TilePropsDto(TilePositionProps.zero, style));
const styleOf = (fields: TileStyleFields): TileStyleProps => new TileStyleProps(fields);
const fields = (s: TileStyleState) => [s.titleHidden, s.colorType, s.colorStyle];

describe('TileStyleState.fromTile', () => {
  it.each([
    ['no props at all', new TileDto('t1', 't1'), [true, 'none', 'none']],
    ['props without a style', tileWith(), [true, 'none', 'none']],
    [
      'a colour, a style and a hidden title',
      tileWith(styleOf({ name: 'sail', secondName: 'header', titleVisibleType: 'hidden' })),
      [true, 'sail', 'header'],
    ],
    [
      'a colour style and the older border flag: the colour style wins',
      tileWith(
        styleOf({
          name: 'gossip',
          secondName: 'headerLarge',
          borderHidden: true,
          titleVisibleType: 'pinned',
        }),
      ),
      [false, 'gossip', 'headerLarge'],
    ],
  ])('reads %s', (_case, tile, expected) => {
    expect(fields(TileStyleState.fromTile(tile))).toEqual(expected);
  });
});

describe('TileStyleState.fromTile on the stored wire form', () => {
  it.each([
    [
      'the default style with icon and title settings',
      {
        name: '',
        secondName: 'Default',
        titleHidden: false,
        borderHidden: false,
        titleVisibleType: 'PINNED',
        icon: { hidden: false, position: 'RIGHT' },
        title: { fontSize: 'L' },
      },
      [false, 'none', 'none'],
    ],
    [
      'a colour style with the older border flag',
      { name: 'Mauve', secondName: 'HeaderLarge', borderHidden: true, titleVisibleType: 'PINNED' },
      [false, 'mauve', 'headerLarge'],
    ],
    [
      'a hidden title',
      { name: 'Sail', secondName: 'Lighter', titleVisibleType: 'HIDDEN' },
      [true, 'sail', 'lighter'],
    ],
    ['an unknown colour style', { name: 'Sail', secondName: 'Sparkles' }, [false, 'sail', 'none']],
    ['an older colour', { name: 'Botticelli', secondName: 'Header' }, [false, 'botticelli', 'header']],
  ])('reads %s', (_case, json, expected) => {
    const stored = TileStyleProps.fromJson(json);
    const state = TileStyleState.fromTile(tileWith(stored));
    expect(fields(state)).toEqual(expected);
    expect(state.isChanged(stored)).toBe(false);
  });
});

describe('TileStyleState.copyWith', () => {
  const plain = new TileStyleState(false, 'none', 'none', styleOf({ titleVisibleType: 'unPinned' }));
  const headed = new TileStyleState(false, 'sail', 'header');

  it.each([
    [
      'a colour on the default style brings the pale style',
      plain,
      { colorType: 'sail' },
      [false, 'sail', 'lighter'],
    ],
    [
      'a colour with a style takes that style',
      plain,
      { colorType: 'sail', colorStyle: 'header' },
      [false, 'sail', 'header'],
    ],
    ['a colour on another style keeps it', headed, { colorType: 'mauve' }, [false, 'mauve', 'header']],
    ['no colour keeps the default style', plain, { colorType: 'none' }, [false, 'none', 'none']],
    ['the title alone changes nothing else', plain, { titleHidden: true }, [true, 'none', 'none']],
    ['a style alone', headed, { colorStyle: 'borderHidden' }, [false, 'sail', 'borderHidden']],
  ] as const)('%s', (_case, from, change, expected) => {
    const copy = from.copyWith(change);
    expect(fields(copy)).toEqual(expected);
    expect(copy.styleProps).toBe(from.styleProps);
  });
});

describe('TileStyleState.isChanged', () => {
  it.each([
    ['hidden title, no colour, default style', new TileStyleState(true, 'none', 'none'), false],
    ['a visible title', new TileStyleState(false, 'none', 'none'), true],
    ['a colour', new TileStyleState(true, 'sail', 'none'), true],
    ['a style', new TileStyleState(true, 'none', 'contourLine'), true],
  ])('without a stored style: %s → %s', (_case, state, changed) => {
    expect(state.isChanged(undefined)).toBe(changed);
    expect(state.isChanged(null)).toBe(changed);
  });

  const storedStyles: [string, TileStyleProps][] = [
    ['a new tile', TileStyleProps.newTile()],
    [
      'a colour style and the older border flag',
      styleOf({ name: 'sail', secondName: 'header', borderHidden: true }),
    ],
    [
      'the border flag on the default style',
      styleOf({ name: 'none', secondName: 'none', borderHidden: true }),
    ],
    ['the border-hidden style', styleOf({ name: 'rajah', secondName: 'borderHidden', borderHidden: true })],
    [
      'a hidden title by visibility only',
      styleOf({ name: 'ghost', titleVisibleType: 'hidden', titleHidden: false }),
    ],
    [
      'the title flag without hidden visibility',
      styleOf({ titleVisibleType: 'unPinned', titleHidden: true }),
    ],
    [
      'an older stored form without a colour style',
      TileStyleProps.fromJson({ name: 'Sail', borderHidden: true, titleVisibleType: 'PINNED' }),
    ],
  ];

  it.each(storedStyles)('an untouched tile with %s is not changed', (_case, stored) => {
    expect(TileStyleState.fromTile(tileWith(stored)).isChanged(stored)).toBe(false);
  });

  it.each([
    ['the title', { titleHidden: true }],
    ['the colour', { colorType: 'mauve' }],
    ['the style', { colorStyle: 'lighter' }],
    ['the style to border hidden', { colorStyle: 'borderHidden' }],
  ] as const)('a change of %s is a change', (_case, change) => {
    const stored = styleOf({
      name: 'sail',
      secondName: 'header',
      borderHidden: true,
      titleVisibleType: 'pinned',
    });
    expect(TileStyleState.fromTile(tileWith(stored)).copyWith(change).isChanged(stored)).toBe(true);
  });
});

describe('TileStyleState.toTileStyleProps', () => {
  const icon = new TileStyleIconDto(true, 'right');
  const title = new TileStyleTitleDto('xl');

  it.each([
    ['a stored unpinned title stays unpinned', false, 'unPinned', 'unPinned'],
    ['a hidden title is hidden', true, 'unPinned', 'hidden'],
    ['a shown title that was hidden becomes pinned', false, 'hidden', 'pinned'],
    ['a stored style without visibility gives pinned', false, undefined, 'pinned'],
  ] as const)('%s', (_case, titleHidden, storedVisibility, expected) => {
    const stored = styleOf({ titleVisibleType: storedVisibility });
    const props = new TileStyleState(titleHidden, 'none', 'none', stored).toTileStyleProps();
    expect(props.titleVisibleType).toBe(expected);
    expect(props.titleHidden).toBe(titleHidden);
  });

  it('gives pinned without a stored style', () => {
    expect(new TileStyleState(false, 'sail', 'lighter').toTileStyleProps().titleVisibleType).toBe('pinned');
  });

  it('keeps the stored icon and title settings', () => {
    const stored = styleOf({ name: 'sail', secondName: 'header', icon, title, titleVisibleType: 'pinned' });
    const props = TileStyleState.fromTile(tileWith(stored))
      .copyWith({ colorType: 'mauve' })
      .toTileStyleProps();
    expect(props.icon).toBe(icon);
    expect(props.title).toBe(title);
    expect(props.toJson()).toEqual({
      name: 'Mauve',
      secondName: 'Header',
      titleHidden: false,
      borderHidden: false,
      titleVisibleType: 'PINNED',
      icon: { hidden: true, position: 'RIGHT' },
      title: { fontSize: 'XL' },
    });
  });

  it('takes the stored style given to it over the one it was made from', () => {
    const given = styleOf({ icon, title, titleVisibleType: 'unPinned' });
    const props = new TileStyleState(false, 'none', 'none').toTileStyleProps(given);
    expect([props.icon, props.title, props.titleVisibleType]).toEqual([icon, title, 'unPinned']);
  });

  it.each([
    ['the stored style kept: the flag stays', {}, true],
    ['another style picked: the flag goes', { colorStyle: 'lighter' }, false],
    ['the border-hidden style picked: the flag is set', { colorStyle: 'borderHidden' }, true],
    ['a colour picked: the style is kept and so is the flag', { colorType: 'mauve' }, true],
  ] as const)('older border flag, %s', (_case, change, borderHidden) => {
    const stored = styleOf({
      name: 'sail',
      secondName: 'header',
      borderHidden: true,
      titleVisibleType: 'pinned',
    });
    const props = TileStyleState.fromTile(tileWith(stored)).copyWith(change).toTileStyleProps();
    expect(props.borderHidden).toBe(borderHidden);
  });

  it('sets the flag for the border-hidden style without a stored style', () => {
    expect(new TileStyleState(false, 'sail', 'borderHidden').toTileStyleProps().borderHidden).toBe(true);
  });

  it.each([
    new TileStyleState(true, 'none', 'none'),
    new TileStyleState(false, 'sail', 'borderHidden'),
    new TileStyleState(false, 'gossip', 'headerLargeLighter', styleOf({ titleVisibleType: 'unPinned' })),
  ])('what it stores reads back as unchanged (%#)', (state) => {
    const stored = TileStyleProps.fromJson(state.toTileStyleProps().toJson());
    expect(state.isChanged(stored)).toBe(false);
    expect(fields(TileStyleState.fromTile(tileWith(stored)))).toEqual(fields(state));
  });
});

describe('TileStyleState.isChangedTileBackgroundType', () => {
  it.each([
    [
      'no colour to a pale style',
      new TileStyleState(false, 'none', 'lighter'),
      new TileStyleState(false, 'sail', 'lighter'),
      true,
    ],
    [
      'pale to strong',
      new TileStyleState(false, 'sail', 'lighter'),
      new TileStyleState(false, 'sail', 'header'),
      true,
    ],
    [
      'pale to pale',
      new TileStyleState(false, 'sail', 'lighter'),
      new TileStyleState(false, 'sail', 'lighterHeader'),
      false,
    ],
    [
      'strong to strong',
      new TileStyleState(false, 'sail', 'contourLine'),
      new TileStyleState(false, 'none', 'none'),
      false,
    ],
    [
      'pale colour to no colour',
      new TileStyleState(false, 'sail', 'headerLargeLighter'),
      new TileStyleState(false, 'none', 'headerLargeLighter'),
      true,
    ],
  ])('%s → %s', (_case, previous, next, changed) => {
    expect(next.isChangedTileBackgroundType(previous)).toBe(changed);
  });
});
