// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BlockDto,
  BlockListPropsDtoReq,
  BlockPropsDto,
  type BlockListType,
  type BlockType,
} from '../../data/model/page-content/block-dto';
import {
  ItemDto,
  ItemMetaInfoDto,
  ItemPlaceholderDto,
  ItemPropsDto,
  MediaPropsDto,
  type ItemFields,
} from '../../data/model/page-content/item-dto';
import { BlockItemPath } from '../../data/model/page-content/tile-path';
import {
  FormattingDto,
  TitleWithFormattingDto,
} from '../../data/model/page-content/title-with-formatting-dto';
import { S } from '../../generated/l10n';
import { AppRouterContext } from '../../router/app-router-context';
import { memoryRouter } from '../../router/memory-router-test-kit';
import { SingleTileScreenParams } from '../../ui-modules/pages/single-tile/single-tile-screen-params';
import { AppConfig } from '../../utils/app-config/app-config';
import { AppearanceContext } from '../appearance';
import { LinkOpenerContext, type LinkOpener } from './link/link-opener';
import { blockPlaceholder, TextBlockWidget, type TextBlockWidgetProps } from './text-block-widget';

// The expected texts below are the English ones, so the catalogue must be loaded before a test
// builds `S` or renders. The result is returned so that Vitest waits for a promise.
beforeAll(() => S.load('en'));

/**
 * Without a list type `props.list` stays undefined, and the placeholder then depends on the block
 * type alone.
 */
const block = (type: BlockType, listType?: BlockListType) =>
  new BlockDto(
    'b1',
    'i1',
    type,
    new BlockPropsDto({ list: listType ? new BlockListPropsDtoReq({ type: listType }) : undefined }),
  );

/**
 * Has no title unless one is given, which sends the widget down its placeholder path.
 */
const item = (fields: Partial<ItemFields> = {}) => new ItemDto({ id: 'i1', ...fields });
/**
 * `hasContent` is what makes the widget draw a sub-page. The fields are spread last, so a caller
 * can also replace the meta info.
 */
const subPage = (fields: Partial<ItemFields> = {}) =>
  item({ metaInfo: new ItemMetaInfoDto({ hasContent: true }), ...fields });
/**
 * The widget reads `computed.hasTile`, so this fixture counts on the item deriving that flag from
 * its meta info.
 */
const tileHolder = () => item({ metaInfo: new ItemMetaInfoDto({ hasTile: true }) });

describe('placeholder of an empty block', () => {
  it.each<[string, BlockDto, ItemDto, boolean, string]>([
    ['a heading', block('heading'), item(), false, 'Heading'],
    ['a heading with a task', block('heading'), item(), true, 'Task'],
    ['an inner link', block('innerLink'), item(), false, 'Untitled'],
    ['a link', block('link'), item(), false, 'Untitled'],
    ['a tile header', block('tileHeader'), item(), false, 'Untitled'],
    ['a bulleted item', block('text', 'bulleted'), item(), false, 'List'],
    ['an item without marker', block('text', 'noMarker'), item(), false, 'List'],
    ['a numbered item', block('text', 'numbered'), item(), false, 'List'],
    ['a to-do item', block('text', 'checked'), item(), false, 'Todo'],
    ['a to-do item with a task', block('text', 'checked'), item(), true, 'Task'],
    ['a toggle', block('text', 'toggle'), item(), false, 'Toggle'],
    ['a code block', block('code'), item(), false, 'Code'],
    ['plain text', block('text'), item(), false, ''],
    ['a quote', block('quote'), item(), false, ''],
    ['a sub-page', block('text'), subPage(), false, 'Untitled'],
    ['a sub-page heading with a task', block('heading'), subPage(), true, 'Untitled'],
    ['a block holding a tile', block('text', 'checked'), tileHolder(), true, 'Untitled'],
  ])('%s', (_name, b, i, isTask, expected) => {
    // `S` is built inside the test because the table is evaluated while tests are collected,
    // before `beforeAll` has run.
    expect(blockPlaceholder(new S(), b, i, isTask)).toBe(expected);
  });
});

const path = new BlockItemPath('d1', 'v1', 't1', 'b1', 'i1');

/**
 * The intersection type keeps `navigateByUrl` visible as a mock, so tests can assert on its calls.
 */
function opener(): LinkOpener & { navigateByUrl: ReturnType<typeof vi.fn> } {
  return {
    navigateByUrl: vi.fn(async () => true),
    launchURL: vi.fn(async () => undefined),
    launchExternalURL: vi.fn(async () => undefined),
  };
}

/**
 * Given props are spread over the defaults. `wrap` puts its provider inside the default ones, and
 * React uses the nearest provider, so a test's own link opener replaces the default one.
 */
function show(props: Partial<TextBlockWidgetProps> & { item: ItemDto }, wrap?: (ui: ReactNode) => ReactNode) {
  const ui = (
    <TextBlockWidget
      path={path}
      block={block('text')}
      canEdit
      hasEditors={false}
      isTask={false}
      backgroundType="none"
      {...props}
    />
  );
  // The light theme is fixed because the tests compare exact computed colours.
  return render(
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <LinkOpenerContext.Provider value={opener()}>{wrap ? wrap(ui) : ui}</LinkOpenerContext.Provider>
    </AppearanceContext.Provider>,
  );
}

/**
 * `queryByTestId` gives null instead of throwing, so the absence of both frames can be asserted
 * too.
 */
const shown = () => ({
  subpage: screen.queryByTestId('subpage') !== null,
  collapsed: screen.queryByTestId('collapsed-tile') !== null,
});

describe('TextBlockWidget', () => {
  it('shows a plain block as its text alone, in the tile text colour', () => {
    show({ item: item({ title: 'Milk' }) });
    expect(shown()).toEqual({ subpage: false, collapsed: false });
    const text = screen.getByText('Milk');
    // No `textColor` is passed, so this is the light tile text colour for the background "none".
    expect(getComputedStyle(text).color).toBe('rgb(5, 6, 15)');
    expect(getComputedStyle(text).textDecorationLine).toBe('');
  });

  it('opens the first view of a sub-page, underlined, with its emoji', () => {
    const links = opener();
    show(
      {
        item: subPage({
          title: 'Plans',
          views: ['view-a', 'view-b'],
          props: new ItemPropsDto([], [], undefined, [new MediaPropsDto('rocket')]),
        }),
      },
      (ui) => <LinkOpenerContext.Provider value={links}>{ui}</LinkOpenerContext.Provider>,
    );
    expect(shown()).toEqual({ subpage: true, collapsed: false });
    expect(getComputedStyle(screen.getByText('Plans')).textDecorationLine).toBe('underline');
    expect(screen.getByTestId('emoji').getAttribute('src')).toContain('rocket.png');
    fireEvent.click(screen.getByTestId('subpage-tap'));
    // Of the two views only the first is opened.
    expect(links.navigateByUrl).toHaveBeenCalledWith(AppConfig.buildViewUrl('view-a'));
  });

  it('shows "Untitled" for an empty sub-page, and its tap does nothing without views', () => {
    const links = opener();
    show({ item: subPage() }, (ui) => (
      <LinkOpenerContext.Provider value={links}>{ui}</LinkOpenerContext.Provider>
    ));
    // The same 5, 6, 15 as the normal text colour, with the placeholder's opacity of 0.1.
    expect(getComputedStyle(screen.getByText('Untitled')).color).toBe('rgba(5, 6, 15, 0.1)');
    fireEvent.click(screen.getByTestId('subpage-tap'));
    expect(links.navigateByUrl).not.toHaveBeenCalled();
  });

  it('opens a held tile on its own page with the block path and the rights', async () => {
    const router = memoryRouter(['/']);
    // Both rights are the reverse of the defaults in `show`, so the check below would notice
    // defaults or swapped arguments reaching the screen.
    show({ item: tileHolder(), canEdit: false, hasEditors: true }, (ui) => (
      <AppRouterContext.Provider value={router}>{ui}</AppRouterContext.Provider>
    ));
    expect(shown()).toEqual({ subpage: false, collapsed: true });
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The tap only starts the navigation; waiting inside `act` lets it finish and flushes React
    // updates before the page stack is read.
    await act(() => router.settled());
    const top = router.pages.at(-1);
    expect(top?.location).toBe('/app/tile');
    expect(top?.extra).toEqual(new SingleTileScreenParams(path, undefined, false, true));
    // Needed next to `toEqual`, which ignores the class of an object and would accept a plain one
    // with the same fields.
    expect(top?.extra).toBeInstanceOf(SingleTileScreenParams);
  });

  it("shows an empty block's own placeholder rich text, faded", () => {
    const formatting = FormattingDto.fromJson({
      blocks: [
        {
          key: 'a',
          text: 'Write here',
          type: 'unstyled',
          depth: 0,
          inlineStyleRanges: [],
          entityRanges: [],
          data: {},
        },
      ],
      entityMap: {},
    });
    // The plain title and the rich text differ on purpose: seeing "Write here" shows that the
    // formatting is drawn. The heading block would give "Heading" if the item's own placeholder
    // did not come first.
    show({
      block: block('heading'),
      item: item({ placeholder: new ItemPlaceholderDto(new TitleWithFormattingDto('ignored', formatting)) }),
    });
    expect(getComputedStyle(screen.getByTestId('draft-rich')).color).toBe('rgba(5, 6, 15, 0.1)');
    expect(screen.getByText('Write here')).toBeTruthy();
    expect(screen.queryByText('Heading')).toBeNull();
  });

  it('fades the placeholder of its kind in the given text colour', () => {
    // The colour is ARGB: 80, 8a and 9d are 128, 138 and 157, and the full opacity ff comes out as
    // 0.1 once faded.
    show({ block: block('text', 'checked'), item: item(), textColor: 0xff808a9d });
    expect(getComputedStyle(screen.getByText('Todo')).color).toBe('rgba(128, 138, 157, 0.1)');
  });
});
