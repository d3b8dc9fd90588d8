/*
 * Builds small blocks, items and tasks in memory and renders them through the block item widgets,
 * one titled case for each situation. The helpers at the top derive matching ids from one short
 * block id, so path, block and item of a case belong together. The section wraps all cases in a
 * logging router and a logging link opener, so taps that open something end up as log lines
 * instead of leaving the catalogue. Colours and text styles come from the current theme and are
 * passed down as props.
 */
import { useMemo } from 'react';
import {
  BlockColorDataDto,
  BlockDto,
  BlockListPropsDtoReq,
  BlockPropsDto,
  type BlockColorItemType,
  type BlockListType,
  type BlockType,
} from '../../data/model/page-content/block-dto';
import {
  ItemDto,
  ItemMetaInfoDto,
  ItemPropsDto,
  MediaPropsDto,
  type ItemFields,
} from '../../data/model/page-content/item-dto';
import { BlockItemPath } from '../../data/model/page-content/tile-path';
import { TitleWithFormattingDto } from '../../data/model/page-content/title-with-formatting-dto';
import { TaskDto, type TaskSourceType } from '../../data/model/task/task-dto';
import { TaskMetaInfoDto } from '../../data/model/task/task-meta-info-dto';
import { TaskProfileDto } from '../../data/model/task/task-profile-dto';
import { AppRouterContext } from '../../router/app-router-context';
import { styleValuesFor, type BannerColorType } from '../../theme/style-values';
import { SingleTileScreenParams } from '../../ui-modules/pages/single-tile/single-tile-screen-params';
import { useAppearance } from '../../widgets/appearance';
import { ColorBlock } from '../../widgets/items/color-block';
import { DraftWidget } from '../../widgets/items/draft-widget';
import { ItemColor } from '../../widgets/items/item-color';
import { ItemDivider } from '../../widgets/items/item-divider';
import { ItemError } from '../../widgets/items/item-error';
import { ItemCode, ItemQuote } from '../../widgets/items/item-quote';
import { LinkOpenerContext } from '../../widgets/items/link/link-opener';
import { ListItemLeading, type ListItemLeadingProps } from '../../widgets/items/list-item-leading';
import { TextBlockWidget } from '../../widgets/items/text-block-widget';
import { TileInfoWidget } from '../../widgets/items/tile-info-widget';
import { catalogueLog } from '../catalogue-kit';
import { TitledCase, loggingLinkOpener, useLoggingRouter } from '../catalogue-links';

/** What the block items' pages are opened with. */
function describeParams(extra: unknown): string {
  // The result is appended directly to the location in the "pushed:" line, hence the leading
  // space. A page opened with editing allowed and no editors ends in `canEdit=true
  // hasEditors=false`. Without a block item path its place stays empty, which leaves two spaces in
  // a row, and any other parameter object adds nothing to the line.
  return extra instanceof SingleTileScreenParams
    ? ` ${extra.blockItemPath?.path ?? ''} canEdit=${extra.canEdit} hasEditors=${extra.hasEditors}`
    : '';
}

/**
 * Document, view and tile are the same for every case; only the block id varies. `path('q')`
 * points at block `q` and item `item-q`, the ids that `block('q', …)` and `item('q')` produce, so
 * a case must give the same short id to all three helpers.
 */
const path = (blockId: string) => new BlockItemPath('doc-1', 'view-1', 'tile-1', blockId, `item-${blockId}`);

/**
 * The second argument links the block to its item by the `item-` prefix used in the other helpers.
 * Without a list type the `list` property is undefined and the block is no list entry; the
 * bulleted placeholder is the one case that passes a type.
 */
const block = (id: string, type: BlockType, listType?: BlockListType) =>
  new BlockDto(
    id,
    `item-${id}`,
    type,
    new BlockPropsDto({ list: listType ? new BlockListPropsDtoReq({ type: listType }) : undefined }),
  );

/**
 * The fields are spread after the id, so an `id` among them would replace `item-…` and break the
 * link to the block. Called with the id alone it gives an item without a title, which the empty
 * code block and the placeholder cases rely on.
 */
const item = (id: string, fields: Partial<ItemFields> = {}) => new ItemDto({ id: `item-${id}`, ...fields });

/**
 * The id comes from the type alone: `task('korvel', true)` is `task-korvel`, and `task('google',
 * false, '#16A765')` is `task-google` with a colour in its meta info. Two tasks of the same type
 * would share an id. Without a colour there is no meta info at all.
 */
function task(type: TaskSourceType, completed: boolean, color?: string) {
  return new TaskDto({
    id: `task-${type}`,
    type,
    reporter: new TaskProfileDto('ann'),
    content: new TitleWithFormattingDto('Call'),
    completed,
    metaInfo: color ? new TaskMetaInfoDto({ color }) : undefined,
  });
}

/** A list row: its marker, then its text. */
function MarkerRow({
  id,
  text,
  ...marker
}: Omit<ListItemLeadingProps, 'backgroundType'> & { id: string; text: string }) {
  // Reads the theme itself instead of taking a style prop, so callers pass only the marker's
  // properties and the text. `backgroundType` is left out of the accepted props because marker and
  // text must both get the same fixed value, "none".
  const { isDark } = useAppearance();
  const basic = styleValuesFor(isDark ? 'dark' : 'light').brandStyles.basic;
  // The text has a test id of its own, `marker-bullet-text` for `marker-bullet`, so its position
  // can be compared with that of the whole row. `flex-start` keeps the marker at the top when the
  // text wraps, and `minWidth: 0` lets the text column become narrower than its content so that it
  // can wrap.
  return (
    <div data-testid={id} style={{ display: 'flex', alignItems: 'flex-start' }}>
      <ListItemLeading {...marker} backgroundType="none" />
      <div data-testid={`${id}-text`} style={{ flex: 1, minWidth: 0 }}>
        <DraftWidget title={text} style={basic} backgroundType="none" />
      </div>
    </div>
  );
}

/**
 * Each value also serves as React key, test id and block id of its banner, so a value may appear
 * only once.
 */
const BANNERS: readonly BlockColorItemType[] = ['red', 'green', 'blue', 'yellow', 'none'];

/**
 * List markers of every kind, quote and code frames, coloured banners, the divider, colour blocks, the
 * error row, a sub-page row, a block holding a tile and the date lines; taps are logged.
 */
export default function Section() {
  const { isDark } = useAppearance();
  // Looked up again on each render and not kept in state, so a change of theme reaches the colours
  // and the base style of all cases.
  const values = styleValuesFor(isDark ? 'dark' : 'light');
  const colors = values.brandColors;
  // The hook keeps the describing function from the first render. A module-level function suits
  // that; a closure over props or state would go on reporting its first values.
  const router = useLoggingRouter(describeParams);
  const basic = values.brandStyles.basic;
  // Spread into each text block, and in JSX the later prop wins. The tile case sets `hasEditors`
  // and the heading placeholder sets `isTask` after the spread for that reason; written before it,
  // they would be reset to false. `as const` keeps `backgroundType` as the literal "none" and not
  // a plain string, which a prop typed as a union would refuse.
  const common = { canEdit: true, hasEditors: false, isTask: false, backgroundType: 'none' } as const;
  // Months count from zero, so these are 5 January 2026, 09:07, and 14 March 2026, 18:30. Both are
  // built in local time, so the wall-clock values are the same in whatever time zone the browser
  // runs. The empty dependency list keeps the same two Date objects across renders.
  const dates = useMemo(
    () => ({ created: new Date(2026, 0, 5, 9, 7), modified: new Date(2026, 2, 14, 18, 30) }),
    [],
  );
  const tap = (what: string) => () => catalogueLog(`tapped: ${what}`);
  // Both providers must enclose all the cases, since the widgets get the router and the link
  // opener from context. Among the markers, the labels 1, 8, 10 and 88 share one level and inset,
  // so one-digit and two-digit numbers can be compared directly. The two task rows pass a `task`
  // in place of a `listType`. The sub-page cases are items with `views`, one with a title and one
  // with an emoji but no title.
  return (
    <AppRouterContext.Provider value={router}>
      <LinkOpenerContext.Provider value={loggingLinkOpener}>
        <div data-testid="section-block-items">
          <TitledCase id="markers" title="List markers">
            <MarkerRow
              id="marker-num-1"
              level={0}
              listType="numbered"
              numberLabel="1"
              leadingInset={12}
              text="One"
            />
            <MarkerRow
              id="marker-num-8"
              level={0}
              listType="numbered"
              numberLabel="8"
              leadingInset={12}
              text="Eight"
            />
            <MarkerRow
              id="marker-num-10"
              level={0}
              listType="numbered"
              numberLabel="10"
              leadingInset={12}
              text="Ten"
            />
            <MarkerRow
              id="marker-num-88"
              level={0}
              listType="numbered"
              numberLabel="88"
              leadingInset={12}
              text="Eighty-eight"
            />
            <MarkerRow id="marker-bullet" level={0} listType="bulleted" leadingInset={12} text="Bullet" />
            <MarkerRow
              id="marker-todo"
              level={0}
              listType="checked"
              checked={false}
              leadingInset={12}
              onTap={tap('todo')}
              text="To do"
            />
            <MarkerRow
              id="marker-done"
              level={0}
              listType="checked"
              checked
              leadingInset={12}
              onTap={tap('done')}
              text="Done"
            />
            <MarkerRow
              id="marker-task"
              level={0}
              task={task('korvel', true)}
              leadingInset={12}
              onTap={tap('task')}
              text="Task"
            />
            <MarkerRow
              id="marker-calendar"
              level={0}
              task={task('google', false, '#16A765')}
              leadingInset={12}
              onTap={tap('calendar')}
              text="Calendar event"
            />
            <MarkerRow id="marker-toggle" level={1} listType="toggle" leadingInset={12} text="Toggle" />
          </TitledCase>

          <TitledCase id="quote" title="Quote">
            <ItemQuote colorType="none" colorStyle="none">
              <TextBlockWidget
                path={path('q')}
                block={block('q', 'quote')}
                item={item('q', { title: 'A quoted line that is long enough to wrap onto a second line.' })}
                baseStyle={{ ...basic, fontStyle: 'italic' }}
                {...common}
              />
            </ItemQuote>
          </TitledCase>
          <TitledCase id="code" title="Code, empty">
            <ItemCode colorType="none" colorStyle="none">
              <TextBlockWidget path={path('c')} block={block('c', 'code')} item={item('c')} {...common} />
            </ItemCode>
          </TitledCase>

          <TitledCase id="banners" title="Coloured banners">
            {BANNERS.map((color) => {
              // "none" is exchanged for "quote" before the lookup, so `red` asks for the red
              // banner colour and `none` for the quote colour, while `ItemColor` below still
              // receives "none" as its type. The cast asserts that the remaining values are banner
              // colours; because of it the compiler would not object to a new entry in `BANNERS`
              // that `bannerColor` does not know.
              const fill = colors.bannerColor(color === 'none' ? 'quote' : (color as BannerColorType));
              // The colour doubles as the short id for path, block and item, so the red banner is
              // block `red` with item `item-red`.
              return (
                <div key={color} data-testid={`banner-${color}`} style={{ marginBottom: 4 }}>
                  <ItemColor colorItemType={color} color={fill}>
                    <TextBlockWidget
                      path={path(color)}
                      block={block(color, 'colorItem')}
                      item={item(color, { title: `A ${color} banner` })}
                      {...common}
                    />
                  </ItemColor>
                </div>
              );
            })}
          </TitledCase>

          <TitledCase id="divider" title="Divider">
            <ItemDivider />
          </TitledCase>

          <TitledCase id="color-ok" title="Colour block">
            <ColorBlock
              colorData={new BlockColorDataDto('#1a2b3c', 'hex')}
              color={colors.linkBackgroundColor('none')}
              caption="Brand navy, the colour of headers and of the buttons on the sign-in page"
              backgroundType="none"
            />
          </TitledCase>
          <TitledCase id="color-bad" title="Colour block with an unreadable value">
            <ColorBlock
              colorData={new BlockColorDataDto('zzzzzz', 'hex')}
              color={colors.linkBackgroundColor('none')}
              caption="Broken"
              backgroundType="none"
            />
          </TitledCase>

          <TitledCase id="error" title="Error row">
            <ItemError />
          </TitledCase>

          <TitledCase id="case-subpage" title="Sub-page">
            <TextBlockWidget
              path={path('s')}
              block={block('s', 'text')}
              item={item('s', {
                title: 'Research notes',
                views: ['view-research'],
                metaInfo: new ItemMetaInfoDto({ hasContent: true }),
              })}
              {...common}
            />
          </TitledCase>
          <TitledCase id="subpage-emoji" title="Sub-page with an emoji, empty">
            <TextBlockWidget
              path={path('se')}
              block={block('se', 'text')}
              item={item('se', {
                views: ['view-empty'],
                metaInfo: new ItemMetaInfoDto({ hasContent: true }),
                props: new ItemPropsDto([], [], undefined, [new MediaPropsDto('1f680')]),
              })}
              {...common}
            />
          </TitledCase>
          <TitledCase id="collapsed" title="Block holding a tile">
            <TextBlockWidget
              path={path('t')}
              block={block('t', 'text')}
              item={item('t', { title: 'Weekly plan', metaInfo: new ItemMetaInfoDto({ hasTile: true }) })}
              {...common}
              hasEditors
            />
          </TitledCase>

          <TitledCase id="placeholders" title="Placeholders">
            <TextBlockWidget
              path={path('h')}
              block={block('h', 'heading')}
              item={item('h')}
              {...common}
              isTask
            />
            <TextBlockWidget
              path={path('l')}
              block={block('l', 'text', 'bulleted')}
              item={item('l')}
              {...common}
            />
          </TitledCase>

          <TitledCase id="case-tile-info" title="Dates">
            <TileInfoWidget createdDate={dates.created} lastModifiedDate={dates.modified} />
          </TitledCase>
        </div>
      </LinkOpenerContext.Provider>
    </AppRouterContext.Provider>
  );
}
