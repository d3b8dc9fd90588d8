import type { BlockDto } from '../../data/model/page-content/block-dto';
import { ItemDto } from '../../data/model/page-content/item-dto';
import type { TileBackgroundColorType } from '../../data/model/page-content/tile-dto';
import type { BlockItemPath } from '../../data/model/page-content/tile-path';
import type { FormattingDto } from '../../data/model/page-content/title-with-formatting-dto';
import { kindPlaceholder } from '../../data/services/editor/block-placeholder';
import type { S } from '../../generated/l10n';
import { useS } from '../../generated/use-s';
import { useOptionalAppRouter } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { addDecoration, styleValuesFor, textPlaceholder, type ArgbColor } from '../../theme/style-values';
import { SingleTileScreenParams } from '../../ui-modules/pages/single-tile/single-tile-screen-params';
import { AppConfig } from '../../utils/app-config/app-config';
import { useAppearance } from '../appearance';
import { CollapsedTile } from './collapsed-tile';
import { DraftWidget, type ItemTextStyle } from './draft-widget';
import { ItemTapArea } from './item-tap-area';
import { useLinkOpener } from './link/link-opener';
import { Subpage } from './subpage';

/** The text an empty block shows in place of its own, by its kind. */
export function blockPlaceholder(s: S, block: BlockDto, item: ItemDto, isTask: boolean): string {
  if (item.metaInfo?.hasContent === true || item.computed.hasTile) return s.tileItemTitlePlaceholder;
  if (isTask) return s.tileItemTaskPlaceholder;
  return kindPlaceholder(s, block.type, block.props.list?.type);
}

/** The text a block shows: its own, else its item's placeholder, else the placeholder of its kind, faded. */
export function blockText(
  s: S,
  block: BlockDto,
  item: ItemDto,
  isTask: boolean,
  textColor: ArgbColor,
): { title: string | undefined; formatting: FormattingDto | undefined; color: ArgbColor } {
  if (item.title) return { title: item.title, formatting: item.formatting, color: textColor };
  const faded = textPlaceholder(textColor);
  const own = item.placeholder?.text;
  if (own) return { title: own.title, formatting: own.formatting, color: faded };
  return {
    title: blockPlaceholder(s, block, item, isTask),
    formatting: ItemDto.formattingEmpty(),
    color: faded,
  };
}

export interface TextBlockWidgetProps {
  path: BlockItemPath;
  block: BlockDto;
  item: ItemDto;
  canEdit: boolean;
  hasEditors: boolean;
  /** The block has a task. */
  isTask: boolean;
  backgroundType: TileBackgroundColorType;
  baseStyle?: ItemTextStyle;
  /** The tile's text colour by default. */
  textColor?: ArgbColor;
}

/**
 * The text of a block. A sub-page block is underlined and opens its page; a block that holds a tile has
 * the button that opens the tile.
 */
export function TextBlockWidget(props: TextBlockWidgetProps) {
  // Only a block without text of its own reads the catalogue, for its placeholder.
  return props.item.title ? <TextBlockView {...props} texts={null} /> : <PlaceholderTextBlock {...props} />;
}

function PlaceholderTextBlock(props: TextBlockWidgetProps) {
  return <TextBlockView {...props} texts={useS()} />;
}

function TextBlockView({
  path,
  block,
  item,
  canEdit,
  hasEditors,
  isTask,
  backgroundType,
  baseStyle,
  textColor,
  texts,
}: TextBlockWidgetProps & { texts: S | null }) {
  const { isDark } = useAppearance();
  const router = useOptionalAppRouter();
  const opener = useLinkOpener();
  const values = styleValuesFor(isDark ? 'dark' : 'light');
  const hasContent = item.metaInfo?.hasContent === true;
  const base: ItemTextStyle = baseStyle ?? values.brandStyles.basic;
  const style = hasContent ? (addDecoration(base) as ItemTextStyle) : base;
  const color = textColor ?? values.brandColorsTile.brandText(backgroundType);
  const text = texts
    ? blockText(texts, block, item, isTask, color)
    : { title: item.title, formatting: item.formatting, color };
  const draft = (
    <DraftWidget
      title={text.title}
      formatting={text.formatting}
      style={{ ...style, color: text.color }}
      backgroundType={backgroundType}
    />
  );
  if (hasContent) {
    const firstView = item.views[0];
    const open = () => {
      // A sub-page without views has nowhere to go.
      if (firstView !== undefined) void opener.navigateByUrl(AppConfig.buildViewUrl(firstView));
    };
    return (
      <ItemTapArea onTap={open} testId="subpage-tap">
        <Subpage emojiKey={item.computed.emojiKey} backgroundType={backgroundType}>
          {draft}
        </Subpage>
      </ItemTapArea>
    );
  }
  if (item.computed.hasTile) {
    const open = () =>
      router?.pushNamed(RouteName.singleTile, {
        extra: new SingleTileScreenParams(path, undefined, canEdit, hasEditors),
      });
    return (
      <CollapsedTile onTap={open} backgroundType={backgroundType}>
        {draft}
      </CollapsedTile>
    );
  }
  return draft;
}
