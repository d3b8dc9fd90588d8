/*
 * Draws a row of buttons that turn the selected blocks into another kind. A constant table fixes
 * the buttons and their order, and the bar maps each entry either to a direct button or to a popup
 * holding the same sort of button. Both routes end in one `convertSelectedBlocks` call on the
 * bloc; inside a popup the popup's close function runs after it. Titles and colours are looked up
 * at render time, from the current messages and the light or dark palette.
 */
import type { BlockTypeItem } from '../../../../../data/services/editor/block-type-item';
import { BlockTypeItemParams } from '../../../../../data/services/editor/block-type-item';
import { Assets, type SvgGenImage } from '../../../../../generated/assets';
import { useS } from '../../../../../generated/use-s';
import { styleValuesFor, type BrandColors } from '../../../../../theme/style-values';
import { useAppearance } from '../../../../../widgets/appearance';
import type { Messages } from '../../../../../generated/l10n';
import type { BlockMenuOverlayBloc } from '../../block-menu-overlay/block-menu-overlay-bloc';
import { ToolButton } from '../toolbar/tool-button';
import { ToolbarButtonPopup, type ToolbarButtonPopupChild } from '../toolbar-tavri/toolbar-button-popup';

const BUTTON_SIZE = 44;
const blockTypeIcons = Assets.images.icons.blockTypes;

/** One button of the convert bar: a kind to convert to, or a popup of kinds. */
export type ConvertBarButton =
  | { readonly kind: 'single'; readonly item: BlockTypeItem }
  | {
      readonly kind: 'popup';
      /**
       * Serves as the React key beside the single buttons' kinds, so it must differ from each of
       * them; it also ends the test id, as in `convert-header`.
       */
      readonly id: 'header' | 'banner';
      /**
       * A function, not a string: the table is built when the module loads, before a render can
       * supply the messages.
       */
      readonly title: (s: Messages) => string;
      readonly icon: SvgGenImage;
      /** The first entry stands nearest the button. */
      readonly items: readonly BlockTypeItem[];
    };

const single = (item: BlockTypeItem): ConvertBarButton => ({ kind: 'single', item });

/** The convert bar's buttons, in their order. */
export const CONVERT_BAR_BUTTONS: readonly ConvertBarButton[] = [
  single('text'),
  single('task'),
  single('todoList'),
  single('numberedList'),
  single('bulletList'),
  single('toggleList'),
  single('quote'),
  {
    kind: 'popup',
    id: 'header',
    title: (s) => s.editorButtonHeader,
    icon: blockTypeIcons.icBlockTypeHeading,
    items: ['heading2', 'heading1'],
  },
  single('smallText'),
  {
    kind: 'popup',
    id: 'banner',
    title: (s) => s.editorButtonColorBanner,
    icon: blockTypeIcons.icBlockTypeBanner,
    items: ['redBanner', 'greenBanner', 'blueBanner', 'yellowBanner'],
  },
];

type ConvertBloc = Pick<BlockMenuOverlayBloc, 'convertSelectedBlocks'>;

function SingleTypeButton({
  item,
  bloc,
  colors,
  onConverted,
}: {
  item: BlockTypeItem;
  bloc: ConvertBloc;
  colors: BrandColors;
  /**
   * Passed only for buttons inside a popup, where it closes that popup.
   */
  onConverted?: () => void;
}) {
  const s = useS();
  return (
    <ToolButton
      icon={BlockTypeItemParams.icon(item)}
      tooltip={BlockTypeItemParams.title(item, s)}
      width={BUTTON_SIZE}
      height={BUTTON_SIZE}
      iconColor={BlockTypeItemParams.iconColorFront(item, colors)}
      fillColor={BlockTypeItemParams.iconColorBack(item, colors)}
      testId={`convert-${item}`}
      onPressed={() => {
        // The conversion comes first, so if it throws, the popup stays open.
        bloc.convertSelectedBlocks(item, 'turnIntoMenu');
        onConverted?.();
      }}
    />
  );
}

/** Converts every selected text-like block to another kind. */
export function TextBlockConvertBar({ bloc }: { bloc: ConvertBloc }) {
  const s = useS();
  const { isDark } = useAppearance();
  const colors = styleValuesFor(isDark ? 'dark' : 'light').brandColors;
  return (
    <div className="korvel-block-menu__convert" data-testid="block-menu-convert">
      {CONVERT_BAR_BUTTONS.map((button) => {
        if (button.kind === 'single')
          return <SingleTypeButton key={button.item} item={button.item} bloc={bloc} colors={colors} />;
        // The popup hands `close` to the builder, which passes it on as `onConverted`: choosing
        // `heading1` converts the blocks, then closes the popup.
        const entries: ToolbarButtonPopupChild[] = button.items.map((item) => ({
          build: (close) => (
            <div className="korvel-block-menu__popup-entry">
              <SingleTypeButton item={item} bloc={bloc} colors={colors} onConverted={close} />
            </div>
          ),
        }));
        // This button stands for several kinds and converts nothing itself, so it borrows the
        // colours of `text`.
        return (
          <ToolbarButtonPopup
            key={button.id}
            tooltip={button.title(s)}
            icon={button.icon}
            width={BUTTON_SIZE}
            height={BUTTON_SIZE}
            entries={entries}
            iconColor={BlockTypeItemParams.iconColorFront('text', colors)}
            fillColor={BlockTypeItemParams.iconColorBack('text', colors)}
            testId={`convert-${button.id}`}
          />
        );
      })}
    </div>
  );
}
