// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { act, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ANN,
  FIXTURE_TILES,
  ME,
  TileViewBuilder,
  everyBlockType,
  fixtureTilePath,
  tileFixtureView,
  withItemTitle,
  type FixtureBlock,
  type FixtureTileName,
} from '../../../test/support/tile-fixture';
import { BlockDto, BlockListPropsDtoReq, BlockPropsDto } from '../../data/model/page-content/block-dto';
import { GenericViewDto } from '../../data/model/page-content/generic-view-dto';
import { BlockItemPath, TilePath } from '../../data/model/page-content/tile-path';
import { TaskDto } from '../../data/model/task/task-dto';
import { TaskProfileDto } from '../../data/model/task/task-profile-dto';
import { TaskAssigneeDto } from '../../data/model/task/task-profile-dto';
import { TitleWithFormattingDto } from '../../data/model/page-content/title-with-formatting-dto';
import { S } from '../../generated/l10n';
import { AppRouterContext } from '../../router/app-router-context';
import { memoryRouter } from '../../router/memory-router-test-kit';
import { AppConfig } from '../../utils/app-config/app-config';
import { YoutubeVideoSource } from '../../utils/youtube';
import { AppearanceContext } from '../appearance';
import { DialogPresenter } from '../dialogs/dialog-presenter';
import { DialogPresenterContext } from '../dialogs/dialog-presenter-context';
import { hexOf } from '../images/picture-test-kit';
import { GalleryPage } from '../media/gallery';
import { CheckClickParams } from './check-click-params';
import { LinkOpenerContext, type LinkOpener } from './link/link-opener';
import { TextBlockWidget } from './text-block-widget';
import type * as TextBlockWidgetModule from './text-block-widget';
import { blockRowPadding, taskPlacement, TileItem, type TileItemProps } from './tile-item';
import { TileItemServicesContext, type TileItemServices } from './tile-item-services';

// Every text row draws one `TextBlockWidget`: its calls count the rows drawn.
vi.mock('./text-block-widget', async (importOriginal) => {
  // The other exports stay as they are, and the mock wraps the real component, so rows are still
  // drawn while their props are recorded.
  const actual = await importOriginal<typeof TextBlockWidgetModule>();
  return { ...actual, TextBlockWidget: vi.fn(actual.TextBlockWidget) };
});

// The tests compare English texts such as "Untitled" and "Empty tile", so the language is loaded
// before the first render.
beforeAll(() => S.load('en'));
afterEach(() => vi.restoreAllMocks());

/**
 * The return type keeps `navigateByUrl` typed as a mock, so a test can read its `mock.calls` after
 * handing the same object to the tile as its link opener.
 */
function recordingOpener(): LinkOpener & { navigateByUrl: ReturnType<typeof vi.fn> } {
  return {
    navigateByUrl: vi.fn(async () => true),
    launchURL: vi.fn(async () => undefined),
    launchExternalURL: vi.fn(async () => undefined),
  };
}

/**
 * Defaults to a signed-in `ME` with no stored preview and no video found. The given fields are
 * spread last, so a test replaces just the service it is about.
 */
function services(fields: Partial<TileItemServices> = {}): TileItemServices {
  return {
    currentUserId: ME,
    urlMetadata: async () => null,
    youtubeVideoLookup: async () => undefined,
    ...fields,
  };
}

/**
 * What a test may change around the tile. A field left out falls back in `Providers` to the light
 * theme, `defaultOpener` or `defaultServices`.
 */
interface Setup {
  isDark?: boolean;
  opener?: LinkOpener;
  services?: TileItemServices;
}

/** What sits above a tile in the app: theme, presenter, router, link opener and the tile services. */
function Providers({ setup, children }: { setup: Setup; children: ReactNode }) {
  return (
    <AppearanceContext.Provider value={setup.isDark ? DARK : LIGHT}>
      <DialogPresenterContext.Provider value={presenter}>
        <AppRouterContext.Provider value={router}>
          <LinkOpenerContext.Provider value={setup.opener ?? defaultOpener}>
            <TileItemServicesContext.Provider value={setup.services ?? defaultServices}>
              {children}
            </TileItemServicesContext.Provider>
          </LinkOpenerContext.Provider>
        </AppRouterContext.Provider>
      </DialogPresenterContext.Provider>
    </AppearanceContext.Provider>
  );
}

// One value per theme, as the app root keeps it: a new value would draw every row again.
const LIGHT = { isDark: false, themeMode: 'light' } as const;
const DARK = { isDark: true, themeMode: 'dark' } as const;
const presenter = new DialogPresenter();
const router = memoryRouter(['/']);
/**
 * Shared by the tests that pass no opener, so its recorded calls are not tied to one test. A test
 * that checks navigation makes its own with `recordingOpener`.
 */
const defaultOpener = recordingOpener();
const defaultServices = services();

type TileProps = Partial<TileItemProps> & { view: GenericViewDto; tilePath: TilePath };

/**
 * Fills in the props a test leaves out; given ones win because they are spread last. The block ids
 * are looked up in the view even when `blockIds` is given, so the view must hold the tile of
 * `tilePath`.
 */
function tileProps(props: TileProps): TileItemProps {
  return {
    blockIds: props.view.computed.blockIds(props.tilePath.tileId),
    canEdit: true,
    hasEditors: false,
    ...props,
  };
}

function showTile(props: TileProps, setup: Setup = {}) {
  const result = render(
    <Providers setup={setup}>
      <TileItem {...tileProps(props)} />
    </Providers>,
  );
  return {
    ...result,
    // Renders into the same root with the same `setup`, so React keeps the rows and their state,
    // such as an opened toggle, and the context values stay the same objects. Unmounting and
    // calling `showTile` again starts from nothing instead.
    rerenderTile: (next: TileProps) =>
      result.rerender(
        <Providers setup={setup}>
          <TileItem {...tileProps(next)} />
        </Providers>,
      ),
  };
}

/**
 * Builds a new fixture view on each call. A test that compares two states of one view therefore
 * makes the view itself and uses `showTile` with `rerenderTile`.
 */
function showFixture(name: FixtureTileName, props: Partial<TileItemProps> = {}, setup: Setup = {}) {
  return showTile({ view: tileFixtureView(), tilePath: fixtureTilePath(name), ...props }, setup);
}

/**
 * Searches the whole document and takes the first match, so a test that draws a second tile
 * unmounts the first. It throws with the block id, which says more than a later failure on null.
 */
const row = (blockId: string): HTMLElement => {
  const found = document.querySelector<HTMLElement>(`[data-block-id="${blockId}"]`);
  if (!found) throw new Error(`no row of block ${blockId}`);
  return found;
};

/**
 * `textContent` takes in hidden text too, which is why the label "1." is read as "0.1." in the
 * tests below.
 */
const markerText = (blockId: string) => within(row(blockId)).getByTestId('list-item-leading').textContent;

/** A one-tile view of the given style (wire names) and blocks. */
function styledView(
  name: string,
  secondName: string,
  blocks: FixtureBlock[],
  extra: Record<string, unknown> = {},
) {
  // `extra` is spread after the two hidden flags, so a test can turn them on. The tile has the
  // title "Styled", which shows unless `titleHidden` is set.
  return new TileViewBuilder()
    .tile('t', 'Styled', { name, secondName, titleHidden: false, borderHidden: false, ...extra }, blocks)
    .build();
}

const oneText: FixtureBlock[] = [{ id: 'x', type: 'TEXT', item: { title: 'Body text' } }];
/**
 * The tile id must be the 't' that `styledView` gives its tile, since the default block ids are
 * looked up by it.
 */
const tilePath = new TilePath('d', 'v', 't');

/** "#RRGGBB" or "#RRGGBBAA" of an inline colour, whether jsdom keeps it as hex or as rgb()/rgba(). */
function colourOf(value: string): string {
  // A translucent colour keeps its alpha as two hex digits: "rgba(5, 6, 15, 0.1)" gives 05, 06, 0F
  // and round(25.5) = 26 = 1A, so "#05060F1A". A fully clear black becomes "#00000000".
  const rgba = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(value);
  if (rgba) {
    const hex = [rgba[1], rgba[2], rgba[3]].map((v) => Number(v).toString(16).padStart(2, '0'));
    const alpha = Math.round(Number(rgba[4]) * 255)
      .toString(16)
      .padStart(2, '0');
    return `#${hex.join('')}${alpha}`.toUpperCase();
  }
  const hex = hexOf(value);
  // An opaque alpha is cut so that both spellings compare equal: "#1989ECFF" becomes "#1989EC".
  // The length check keeps a six-digit colour that merely ends in FF, such as "#FFFFFF", whole.
  return hex.length === 9 && hex.endsWith('FF') ? hex.slice(0, 7) : hex;
}

const testId = (id: string) => screen.queryByTestId(id);
/**
 * Gives null both for an element that is not drawn and for one drawn without an inline background,
 * so the frame table below uses null for either case.
 */
const background = (id: string) => {
  const el = testId(id);
  return el && el.style.background !== '' ? colourOf(el.style.background) : null;
};

describe('list numbers', () => {
  it('draws the numbering of the tile: levels, letters and a restart after a bullet', () => {
    showFixture('plain');
    const ids = ['n1', 'n2', 'n2a', 'n2b', 'n3', 'bullet', 'n9', 'n10', 'n11'].map((id) => `plain-${id}`);
    // In the measuring text each digit becomes 0, so "10." reads "00.10.", while a letter stands
    // for itself, so "a." reads "a.a.". The bullet has no measuring text and reads as the bare
    // sign.
    expect(ids.map(markerText)).toEqual([
      // The hidden measuring text precedes each drawn label.
      '0.1.',
      '0.2.',
      'a.a.',
      'b.b.',
      '0.3.',
      '•',
      '0.9.',
      '00.10.',
      '00.11.',
    ]);
  });

  // A level outside the usual range must still give a label and leave the row's title drawn, as a
  // failure in one label would otherwise take the tile down with it.
  it('draws numbered blocks at levels below 0 and above 26', () => {
    const view = styledView('', 'Default', [
      {
        id: 'low',
        type: 'TEXT',
        props: { list: { type: 'NUMBERED', level: -1, version: 1 } },
        item: { title: 'Low' },
      },
      {
        id: 'high',
        type: 'TEXT',
        props: { list: { type: 'NUMBERED', level: 30, version: 1 } },
        item: { title: 'High' },
      },
    ]);
    showTile({ view, tilePath });
    // The hidden measuring text ("0." for "1.") precedes the drawn label.
    expect([markerText('low'), markerText('high')]).toEqual(['0.1.', 'i.i.']);
    expect(screen.getByText('High')).toBeTruthy();
  });

  it('draws a row again when only its label changed', () => {
    const view = tileFixtureView();
    const path = fixtureTilePath('plain');
    const { rerenderTile } = showTile({ view, tilePath: path });
    // The first item becomes a bullet: the next numbered item now reads 1, though its block is unchanged.
    const first = view.blocks.get('plain-n1');
    if (!first) throw new Error('fixture has no plain-n1');
    // Keeps the id, the item id and the type, so the list props are the one thing that differs
    // from the first block.
    const bullet = new BlockDto(
      first.id,
      first.itemId,
      first.type,
      new BlockPropsDto({ list: new BlockListPropsDtoReq({ type: 'bulleted', level: 0, version: 1 }) }),
    );
    // The map is copied before the change, so the view already on screen keeps its numbered block.
    // Setting an existing key also leaves the map's order as it was.
    const blocks = new Map(view.blocks).set(first.id, bullet);
    // The remaining maps are handed over as they are, so the records of `plain-n2` stay the same
    // objects. If a row compared just its block and item, it would keep the old label.
    const changed = new GenericViewDto({
      id: view.id,
      blocks,
      items: view.items,
      tiles: view.tiles,
      tables: view.tables,
      tasks: view.tasks,
      users: view.users,
      cachedFiles: view.cachedFiles,
    });
    rerenderTile({ view: changed, tilePath: path });
    // This row read "0.2." in the first render; with the item before it now a bullet, its count
    // starts at 1.
    expect(markerText('plain-n2')).toBe('0.1.');
  });
});

describe('frame by colour style', () => {
  const BLUE_STRONG = '#1989EC';
  const BLUE_PALE = '#DBE9FE';
  const WHITE = '#FFFFFF';
  const GREY = '#EFF2F5';
  const CLEAR = '#00000000';
  // One tile's frame in the order in which `seen` reads it. The first three may be null because
  // those parts can be missing or have no fill; the background, the border and the body are
  // expected on each tile of the table.
  type Expected = [
    strip: string | null,
    band: string | null,
    header: string | null,
    bg: string,
    border: string,
    body: string,
  ];
  // The style's `name` gives the colour and `secondName` the frame, so each frame is listed twice.
  // Without a colour the strip and the large band vanish, while the two header styles still give
  // the title a transparent fill, which reads as `CLEAR` and not as null. "BorderHidden" keeps its
  // grey border here because the border follows the `borderHidden` flag, which `styledView` sets
  // to false.
  const cases: [string, Expected, Expected][] = [
    // style: with the blue palette entry | without a colour
    ['Default', [null, null, null, WHITE, GREY, 'none'], [null, null, null, WHITE, GREY, 'none']],
    ['ContourLine', [BLUE_STRONG, null, null, WHITE, GREY, 'none'], [null, null, null, WHITE, GREY, 'none']],
    [
      'LighterContourLineBorder',
      [BLUE_STRONG, null, null, BLUE_PALE, BLUE_STRONG, 'light'],
      [null, null, null, WHITE, CLEAR, 'none'],
    ],
    ['BorderHidden', [null, null, null, WHITE, GREY, 'none'], [null, null, null, WHITE, GREY, 'none']],
    [
      'Header',
      [BLUE_STRONG, null, BLUE_STRONG, WHITE, GREY, 'none'],
      [null, null, CLEAR, WHITE, GREY, 'none'],
    ],
    [
      'LighterHeader',
      [BLUE_STRONG, null, BLUE_STRONG, BLUE_PALE, GREY, 'light'],
      [null, null, CLEAR, WHITE, GREY, 'none'],
    ],
    ['Lighter', [null, null, null, BLUE_PALE, GREY, 'light'], [null, null, null, WHITE, GREY, 'none']],
    [
      'HeaderLarge',
      [BLUE_STRONG, BLUE_STRONG, null, WHITE, GREY, 'none'],
      [null, null, null, WHITE, GREY, 'none'],
    ],
    [
      'HeaderLargeLighter',
      [BLUE_STRONG, BLUE_STRONG, null, BLUE_PALE, GREY, 'light'],
      [null, null, null, WHITE, GREY, 'none'],
    ],
  ];
  // Must keep the order of `Expected`. The lookups by `getByTestId` throw when the part is
  // missing, whereas `background` turns a missing part into null.
  const seen = (): Expected => [
    background('tile-contour-strip'),
    background('tile-large-header'),
    background('tile-title'),
    colourOf(screen.getByTestId('tile-item').style.background),
    colourOf(screen.getByTestId('tile-border').style.borderColor),
    screen.getByTestId('tile-body').dataset.backgroundType ?? '',
  ];

  it.each(cases)('%s', (secondName, withColour, withoutColour) => {
    const { unmount } = showTile({ view: styledView('Blue', secondName, oneText), tilePath });
    expect(seen()).toEqual(withColour);
    // The first tile has to go before the second is drawn, since `getByTestId` throws when it
    // finds two matches.
    unmount();
    showTile({ view: styledView('', secondName, oneText), tilePath });
    expect(seen()).toEqual(withoutColour);
  });

  it('reads the body text on a pale tile in the dark theme in the light surface colour', () => {
    showTile({ view: styledView('Blue', 'Lighter', oneText), tilePath }, { isDark: true });
    // This is #05060F, the text colour of the light theme: the tile's fill stays pale in the dark
    // theme, so light text would be hard to read on it. The border does follow the dark theme and
    // changes from the light theme's #EFF2F5 to #292929.
    expect(getComputedStyle(screen.getByText('Body text')).color).toBe('rgb(5, 6, 15)');
    expect(colourOf(screen.getByTestId('tile-border').style.borderColor)).toBe('#292929');
  });

  it('drops the border for a hidden-border tile unless the caller gives one', () => {
    const view = styledView('Blue', 'ContourLine', oneText, { borderHidden: true });
    const { unmount } = showTile({ view, tilePath });
    expect(testId('tile-border')).toBeNull();
    unmount();
    // The colour is a number with the alpha first: 0xff175cff is alpha ff over 175cff, which reads
    // back as "#175CFF". A border from the caller is drawn even though the tile's own is hidden.
    showTile({ view, tilePath, border: { width: 3, color: 0xff175cff } });
    const border = screen.getByTestId('tile-border').style;
    expect([border.borderWidth, colourOf(border.borderColor)]).toEqual(['3px', '#175CFF']);
  });

  it('shows the title on its header colour, or a bare band when a tile-header block stands in for it', () => {
    const { unmount } = showFixture('header');
    expect(screen.getByTestId('tile-title').textContent).toBe('Header band');
    unmount();
    const plain = showFixture('plain');
    // The tile-header block stands in for the title, and with no header colour there is just a
    // gap. Its 12px is the usual space above the first row; the tile of full-width pictures
    // further down has 0px.
    expect([testId('tile-title'), testId('tile-header-gap')?.style.paddingTop]).toEqual([null, '12px']);
    expect(row('plain-title').textContent).toBe('A title block');
    plain.unmount();
    showFixture('dark');
    expect(testId('tile-title')).toBeNull();
    expect(background('tile-header-band')).toBe('#5555CC');
  });
});

describe('toggle markers', () => {
  it.each<[FixtureTileName, boolean, string]>([
    ['plain', false, '#05060F'],
    ['plain', true, '#EAECEF'],
    // A pale tile keeps dark text in the dark theme, and its markers with it.
    ['pale', true, '#05060F'],
  ])('take the text colour of the %s tile (dark theme: %s)', (name, isDark, colour) => {
    showFixture(name, {}, { isDark });
    const marker = document.querySelector(
      `[data-tile-id="${FIXTURE_TILES[name].id}"] [data-testid="toggle-marker"]`,
    );
    // The marker's first child carries the tint as its background colour, so the colour is read
    // there and not from the marker's own text colour.
    const tint = marker?.firstElementChild as HTMLElement;
    expect(colourOf(getComputedStyle(tint).backgroundColor)).toBe(colour);
  });
});

describe('row padding', () => {
  // Goes through `fromJson`, so the values are the upper-case wire names. `imageSize` and
  // `listType` are left out of the props when not given, which makes the plain cases.
  const block = (type: 'image' | 'text', imageSize?: 'xl', listType?: 'checked' | 'toggle') =>
    BlockDto.fromJson({
      id: 'b',
      itemId: 'i',
      type: type === 'image' ? 'IMAGE' : 'TEXT',
      props: {
        ...(imageSize ? { image: { imageSize: 'XL' } } : {}),
        ...(listType ? { list: { type: listType.toUpperCase(), level: 0, version: 1 } } : {}),
      },
    });
  // The numbers after each block are the inset, whether it has a task, and its index and the row
  // count; the expected padding is top, right, bottom, left. A full-width picture has no side
  // padding and also loses the top at index 0 and the bottom at the last index: index 2 of 3 gives
  // [2, 0, 0, 0], and index 0 of 1 loses both. An ordinary picture at index 0 keeps all four
  // sides.
  it.each<[string, BlockDto, number, boolean, number, number, [number, number, number, number]]>([
    ['plain text', block('text'), 0, false, 1, 3, [2, 12, 2, 12]],
    ['a to-do item', block('text', undefined, 'checked'), 12, false, 1, 3, [0, 12, 0, 0]],
    ['text with a task', block('text'), 12, true, 1, 3, [0, 12, 0, 0]],
    ['a toggle', block('text', undefined, 'toggle'), 0, false, 1, 3, [2, 0, 2, 0]],
    ['a picture', block('image'), 0, false, 0, 3, [2, 12, 2, 12]],
    ['a full-width picture first', block('image', 'xl'), 0, false, 0, 3, [0, 0, 2, 0]],
    ['a full-width picture in between', block('image', 'xl'), 0, false, 1, 3, [2, 0, 2, 0]],
    ['a full-width picture last', block('image', 'xl'), 0, false, 2, 3, [2, 0, 0, 0]],
    ['a full-width picture alone', block('image', 'xl'), 0, false, 0, 1, [0, 0, 0, 0]],
  ])('%s', (_name, b, inset, hasTask, index, count, expected) => {
    const p = blockRowPadding(b, inset, hasTask, index, count);
    expect([p.top, p.right, p.bottom, p.left]).toEqual(expected);
  });

  it('lets full-width pictures touch the top and the bottom of a tile without a title', () => {
    showFixture('pictures');
    expect(screen.getByTestId('tile-header-gap').style.paddingTop).toBe('0px');
    // In the three-value form the middle number is both sides, so this is top 0, sides 0, bottom
    // 2: the first picture touches the top edge but keeps its distance from the next row.
    expect(getComputedStyle(row('pictures-first')).padding).toBe('0px 0px 2px');
    expect(getComputedStyle(row('pictures-last')).padding).toBe('2px 0px 0px');
    // The space under the last row belongs to the body's first child, so that has to be 0 as well
    // for the last picture to reach the bottom edge.
    expect(
      getComputedStyle(screen.getByTestId('tile-body').firstElementChild as HTMLElement).paddingBottom,
    ).toBe('0px');
  });
});

describe('placeholders and the empty tile', () => {
  // None of these blocks has a title of its own to show. The sub-page is known by the `metaInfo`
  // of its item, as its block type is plain text.
  it.each<[string, FixtureBlock, string]>([
    ['a heading with a task', { id: 'h', type: 'HEADER', item: {}, task: { assignees: [ME] } }, 'Task'],
    [
      'a sub-page without a title',
      { id: 's', type: 'TEXT', item: { metaInfo: { hasContent: true, lastUpdatedDate: 0 } } },
      'Untitled',
    ],
    ['an inner link without a title', { id: 'l', type: 'INNER_LINK', item: { title: '' } }, 'Untitled'],
  ])('%s', (_name, entry, text) => {
    showTile({ view: styledView('', 'Default', [entry]), tilePath });
    // Looks for the placeholder inside the row's text, because the row's text also takes in
    // whatever is drawn beside it, such as the task of the first case.
    expect(row(entry.id).textContent).toContain(text);
  });

  it('shows "Empty tile" for a tile with neither blocks nor title, and the title alone without blocks', () => {
    const { unmount } = showFixture('empty');
    expect(screen.getByTestId('empty-tile').textContent).toBe('Empty tile');
    // The placeholder uses the text colour at a tenth of its strength; the trailing 1A is that
    // alpha as `colourOf` writes it.
    expect(colourOf(getComputedStyle(screen.getByTestId('empty-tile')).color)).toBe('#05060F1A');
    unmount();
    // No blocks again, but this tile has the title "Styled", so the placeholder must stay away and
    // the title remain.
    showTile({ view: styledView('', 'Default', []), tilePath });
    expect(testId('empty-tile')).toBeNull();
    expect(screen.getByTestId('tile-title').textContent).toBe('Styled');
  });
});

describe('tasks', () => {
  // The reporter is `ME` in each task, so the cases differ by their assignees alone. The fixed
  // assignment date keeps the tasks independent of the clock.
  const task = (assignees: string[]) =>
    new TaskDto({
      id: 't',
      reporter: new TaskProfileDto(ME),
      content: new TitleWithFormattingDto('x'),
      assignees: assignees.map((id) => new TaskAssigneeDto(new TaskProfileDto(id), new Date(0))),
    });
  // The values after the task are `canEdit`, `hasEditors` and the signed-in user's id. "compact"
  // needs a tile that can be edited, no further editors and no assignee but me, so an empty list
  // counts too. With the id still null, even my own task goes "below", since its assignee cannot
  // be matched yet.
  it.each<[string, TaskDto | undefined, boolean, boolean, string | null, string]>([
    ['no task', undefined, true, false, ME, 'none'],
    ['a viewer', task([ME]), false, false, ME, 'none'],
    ['only me, one editor', task([ME]), true, false, ME, 'compact'],
    ['nobody assigned, one editor', task([]), true, false, ME, 'compact'],
    ['only me, several editors', task([ME]), true, true, ME, 'below'],
    ['another assignee', task([ME, ANN]), true, false, ME, 'below'],
    ['before the profile is loaded', task([ME]), true, false, null, 'below'],
  ])('%s', (_name, t, canEdit, hasEditors, me, expected) => {
    expect(taskPlacement(t, canEdit, hasEditors, me)).toBe(expected);
  });

  it('puts my own task at the end of its row and another user’s under it, and a viewer sees neither', () => {
    const { unmount } = showFixture('plain');
    expect(within(row('plain-mine')).getByTestId('task-compact').textContent).toBe('May 20, 2031');
    expect(within(row('plain-mine')).queryByTestId('task-below')).toBeNull();
    const below = within(row('plain-theirs')).getByTestId('task-below');
    expect(getComputedStyle(below).paddingLeft).toBe('12px');
    expect(within(below).getByTestId('task-assignee-name').textContent).toBe('Ann');
    unmount();
    // The same tile holds both tasks, so an empty result here comes from `canEdit` alone.
    showFixture('plain', { canEdit: false });
    expect(screen.queryAllByTestId('task-widget')).toEqual([]);
  });

  it('hands a tap on a marker to the caller with the block path, the new state and the task', () => {
    const onCheckClick = vi.fn();
    const view = tileFixtureView();
    showTile({ view, tilePath: fixtureTilePath('plain'), onCheckClick });
    const path = fixtureTilePath('plain');
    fireEvent.click(within(row('plain-done')).getByRole('checkbox'));
    fireEvent.click(within(row('plain-mine')).getByRole('checkbox'));
    // The last argument is the state after the tap: the ticked item reports false and the open one
    // true. A block without a task reports null. The task is looked up under "plain-mine-item",
    // the item's id, and not under the block's id.
    expect(onCheckClick.mock.calls).toEqual([
      [new CheckClickParams(BlockItemPath.fromTilePath(path, 'plain-done'), null, false)],
      [
        new CheckClickParams(
          BlockItemPath.fromTilePath(path, 'plain-mine'),
          view.tasks.get('plain-mine-item') ?? null,
          true,
        ),
      ],
    ]);
  });

  it('does nothing on a marker tap without a caller', () => {
    showFixture('plain');
    expect(() => fireEvent.click(within(row('plain-todo')).getByRole('checkbox'))).not.toThrow();
  });
});

describe('block content', () => {
  // Pairs a block of the pale tile, named without its "pale-" prefix, with the test id that its
  // content must draw. "orphan" shows that a block whose content cannot be drawn gets an error row
  // while the tile around it is still rendered.
  it.each<[string, string]>([
    ['h1', 'draft-plain'],
    ['rich', 'draft-rich'],
    ['quote', 'item-quote'],
    ['code', 'item-code'],
    ['red', 'item-color'],
    ['nocolor', 'item-color'],
    ['divider', 'item-divider'],
    ['table', 'table-grid'],
    ['preview', 'link-preview'],
    ['card', 'link-card'],
    ['textlink', 'link-text'],
    ['inner', 'inner-link'],
    ['subpage', 'subpage'],
    ['holder', 'collapsed-tile'],
    ['image', 'image-widget'],
    ['file', 'item-file-widget'],
    ['swatch', 'color-block'],
    ['orphan', 'item-error'],
  ])('%s draws %s', (id, shown) => {
    showFixture('pale');
    // A count above 0 is enough, because one row may hold the same test id more than once and a
    // single-match query would then throw.
    expect(within(row(`pale-${id}`)).queryAllByTestId(shown).length).toBeGreaterThan(0);
  });

  it('draws the heading sizes, small text, ticked and done texts and the three dots', () => {
    showFixture('plain');
    const text = (id: string) => getComputedStyle(within(row(`plain-${id}`)).getByTestId('draft-plain'));
    expect([text('h1').fontSize, text('h2').fontSize, text('small').fontSize]).toEqual([
      '23px',
      '18px',
      '12px',
    ]);
    // A ticked item is greyed, while the open to-do keeps the full text colour of the tile.
    expect(colourOf(text('done').color)).toBe('#808A9D');
    expect(colourOf(text('todo').color)).toBe('#05060F');
    expect(row('plain-dots').textContent).toBe('...');
  });

  // The completed task is the only sign of completion in this block, so both the line and the grey
  // must come from the task and not from a tick stored with the block.
  it('strikes through the text of a completed task', () => {
    const view = styledView('', 'Default', [
      {
        id: 'c',
        type: 'TEXT',
        props: { list: { type: 'CHECKED', level: 0, version: 1 } },
        item: { title: 'Done' },
        task: { assignees: [ME], completed: true },
      },
    ]);
    showTile({ view, tilePath });
    const style = getComputedStyle(screen.getByText('Done'));
    expect([style.textDecorationLine, colourOf(style.color)]).toEqual(['line-through', '#808A9D']);
  });

  // "own" has a link and a view, and the link wins; "view" has no link, so the address is built
  // from its first view; "none" has neither.
  it('opens an inner link by its own valid link, else by its first view, through the router', () => {
    const opener = recordingOpener();
    const view = styledView('', 'Default', [
      {
        id: 'own',
        type: 'INNER_LINK',
        item: {
          title: 'Own',
          views: ['view-b'],
          props: { files: [], images: [], link: { url: 'https://example.org/doc' } },
        },
      },
      { id: 'view', type: 'INNER_LINK', item: { title: 'By view', views: ['view-b'] } },
      { id: 'none', type: 'INNER_LINK', item: { title: 'Nowhere' } },
    ]);
    showTile({ view, tilePath }, { opener });
    for (const id of ['own', 'view', 'none']) fireEvent.click(within(row(id)).getByTestId('inner-link-tap'));
    // Three taps but two calls: the tap on the link with no target must not navigate at all.
    expect(opener.navigateByUrl.mock.calls).toEqual([
      ['https://example.org/doc'],
      [AppConfig.buildViewUrl('view-b')],
    ]);
  });

  it('plays a video link in place, titled by the lookup once it answers', async () => {
    const url = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
    const lookup = vi.fn(async () => new YoutubeVideoSource('dQw4w9WgXcQ', url, 'Found title'));
    const view = styledView('', 'Default', [
      {
        id: 'v',
        type: 'LINK',
        props: { link: { type: 'VIDEO' } },
        item: { title: 'Stored title', props: { files: [], images: [], link: { url } } },
      },
    ]);
    showTile({ view, tilePath }, { services: services({ youtubeVideoLookup: lookup }) });
    // The lookup answers with a promise, so the first render can show just the stored title;
    // without it the player would start untitled.
    expect(screen.getByTestId('video-link-title').textContent).toBe('Stored title');
    // The empty async `act` lets the settled lookup reach the component's state and draws it
    // before the next line reads the title.
    await act(async () => undefined);
    expect(screen.getByTestId('video-link-title').textContent).toBe('Found title');
    expect(lookup).toHaveBeenCalledWith(url);
  });

  it('asks the stored preview of a link, and shows nothing for a link block without a link', () => {
    const urlMetadata = vi.fn(async () => null);
    const view = styledView('', 'Default', [
      {
        id: 'l',
        type: 'LINK',
        item: { title: 'Map', props: { files: [], images: [], link: { url: 'https://example.org/map' } } },
      },
      { id: 'e', type: 'LINK', item: { title: 'No link' } },
    ]);
    showTile({ view, tilePath }, { services: services({ urlMetadata }) });
    // Comparing the whole call list also shows that the block without a link asked for nothing.
    expect(urlMetadata.mock.calls).toEqual([['https://example.org/map']]);
    expect(within(row('e')).queryByTestId('link-block')).toBeNull();
    // The row itself is still there, or `row` would throw; just its content is empty.
    expect(row('e').textContent).toBe('');
  });
});

describe('double tap on a picture', () => {
  // The viewer is replaced by a stub, so a double tap is seen as a call and no gallery is opened
  // over the tile. The file's `restoreAllMocks` puts the real one back.
  beforeEach(() => vi.spyOn(GalleryPage, 'showMediaViewer').mockImplementation(() => undefined));

  afterEach(() => vi.useRealTimers());

  // The gap between two taps is set through the clock, so a test waits for nothing and gets the
  // same gap on each run.
  const tapAt = (picture: HTMLElement, time: number) => {
    vi.setSystemTime(time);
    fireEvent.click(picture);
  };

  it('opens the gallery on the picture when it has a link, and not on taps far apart', () => {
    // Just `Date` is faked; real timers go on running for React and the testing library.
    vi.useFakeTimers({ toFake: ['Date'] });
    showTile({
      view: tileFixtureView({ imageUrl: 'https://example.org/p.png' }),
      tilePath: fixtureTilePath('plain'),
    });
    const picture = within(row('plain-image')).getByTestId('tile-image');
    tapAt(picture, 1000);
    tapAt(picture, 1400);
    expect(GalleryPage.showMediaViewer).not.toHaveBeenCalled();
    // The first two taps are 400 ms apart and do not count as a double tap. This one comes 200 ms
    // after the second, so a tap that came too late must still serve as the first of a new pair.
    tapAt(picture, 1600);
    const calls = vi.mocked(GalleryPage.showMediaViewer).mock.calls;
    expect(calls.length).toBe(1);
    // The second argument holds the media for the viewer, here the one picture of the tapped
    // block.
    expect(calls[0]?.[1].map((m) => m.mediaDto?.media?.mediaId)).toEqual(['plain-img']);
  });

  it('does nothing for a picture without a link', () => {
    const view = styledView('', 'Default', [
      {
        id: 'p',
        type: 'IMAGE',
        item: { props: { files: [], images: [{ status: 'IN_PROGRESS', media: null }] } },
      },
    ]);
    showTile({ view, tilePath });
    const picture = within(row('p')).getByTestId('tile-image');
    vi.useFakeTimers({ toFake: ['Date'] });
    tapAt(picture, 1000);
    // At 100 ms these taps are close enough for a double tap, so it is the missing media that
    // keeps the gallery shut.
    tapAt(picture, 1100);
    expect(GalleryPage.showMediaViewer).not.toHaveBeenCalled();
  });
});

describe('rows drawn again', () => {
  // The ids of the text rows drawn since the last `mockClear`, in drawing order. A row that was
  // kept makes no call and so is not listed.
  const drawnRows = () =>
    vi.mocked(TextBlockWidget).mock.calls.map(([props]) => (props as { block: BlockDto }).block.id);

  it('draws only the row whose item changed', () => {
    const view = tileFixtureView();
    const path = fixtureTilePath('plain');
    const { rerenderTile } = showTile({ view, tilePath: path });
    const firstDraw = drawnRows();
    // Makes sure that the first render was counted; otherwise a later short list would prove
    // nothing.
    expect(firstDraw.length).toBeGreaterThan(20);
    // Drops the recorded calls but keeps the wrapped component, so the rows go on being drawn.
    vi.mocked(TextBlockWidget).mockClear();

    rerenderTile({ view: withItemTitle(view, 'plain-n2', 'Send the notes today'), tilePath: path });
    expect(drawnRows()).toEqual(['plain-n2']);
    expect(screen.getByText('Send the notes today')).toBeTruthy();

    vi.mocked(TextBlockWidget).mockClear();
    // A new but equal tile path and a new callback each time, as a screen's render gives them.
    rerenderTile({
      view: withItemTitle(view, 'plain-n2', 'Send the notes today'),
      tilePath: new TilePath(path.docId, path.viewId, path.tileId),
    });
    // The title equals the one on screen, but the item was made anew from the first view, and that
    // alone draws its row again. The path is a new object with equal ids and must not draw the
    // others.
    expect(drawnRows()).toEqual(['plain-n2']);
  });

  // The two arrow functions are different objects, as they would be when a parent creates its
  // callback while rendering. A row that received the callback itself as a compared prop would be
  // drawn again here.
  it('keeps every row when the check callback is replaced by another', () => {
    const view = tileFixtureView();
    const path = fixtureTilePath('plain');
    const { rerenderTile } = showTile({ view, tilePath: path, onCheckClick: () => undefined });
    vi.mocked(TextBlockWidget).mockClear();
    rerenderTile({ view, tilePath: path, onCheckClick: () => undefined });
    expect(drawnRows()).toEqual([]);
  });
});

describe('rows following the view', () => {
  // The ids come in document order, so a comparison covers the order of the rows as well as which
  // rows there are.
  const shownIds = () =>
    [...document.querySelectorAll<HTMLElement>('[data-block-id]')].map((el) => el.dataset.blockId);

  it('follows blocks moved, removed and added, and a ticked box', () => {
    const view = tileFixtureView();
    const path = fixtureTilePath('contour');
    const { rerenderTile } = showTile({ view, tilePath: path });
    expect(shownIds()).toEqual(['contour-a', 'contour-b']);
    rerenderTile({ view, tilePath: path, blockIds: ['contour-b', 'contour-a'] });
    expect(shownIds()).toEqual(['contour-b', 'contour-a']);
    rerenderTile({ view, tilePath: path, blockIds: ['contour-b', 'plain-todo'] });
    expect(shownIds()).toEqual(['contour-b', 'plain-todo']);
    expect(within(row('plain-todo')).getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    // The ids stay as they were and just the view changes, so the tick must reach the row through
    // the new view's records.
    rerenderTile({
      view: view.copyWithCheckbox('plain-todo', true),
      tilePath: path,
      blockIds: ['contour-b', 'plain-todo'],
    });
    expect(within(row('plain-todo')).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });

  it('shows the current records in a toggle opened after the view changed', () => {
    const view = tileFixtureView();
    const path = fixtureTilePath('plain');
    const { rerenderTile } = showTile({ view, tilePath: path });
    // The text changes while the toggle is closed and its content is not drawn. The rows outside
    // are unaffected, so a toggle that kept the view of its first render would open with the old
    // text.
    rerenderTile({ view: withItemTitle(view, 'plain-inside', 'Changed inside'), tilePath: path });
    expect(screen.queryByText('Changed inside')).toBeNull();
    fireEvent.click(screen.getByText('Details'));
    expect(screen.getByText('Changed inside')).toBeTruthy();
    // The second change comes with the toggle open, so the drawn content has to follow as well and
    // the toggle must stay open through the render.
    rerenderTile({ view: withItemTitle(view, 'plain-inside', 'Changed again'), tilePath: path });
    expect(screen.getByText('Changed again')).toBeTruthy();
  });
});

describe('the fixture', () => {
  it('has every block type on the plain, pale and dark tiles', () => {
    const view = tileFixtureView();
    const types = (name: FixtureTileName) =>
      new Set(view.computed.blockIds(FIXTURE_TILES[name].id).map((id) => view.blocks.get(id)?.type));
    // Reading each entry through `fromJson` turns its wire name into the model's type, which is
    // what the view's blocks hold. The set drops types that occur more than once.
    const all = new Set(
      everyBlockType('x').map(
        (s) => BlockDto.fromJson({ id: s.id, itemId: 'i', type: s.type, props: s.props ?? {} }).type,
      ),
    );
    // Pins the number of types, so one that falls out of `everyBlockType` is noticed even if the
    // tiles lose it too. A type added there needs this number raised.
    expect(all.size).toBe(15);
    for (const name of ['plain', 'pale', 'dark'] as const) expect(types(name)).toEqual(all);
  });
});
