import { useState, type ReactNode } from 'react';
import type { ExtendedPageDto } from '../../data/model/workspace/extended-page-dto';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { themeDark, themeLight } from '../../theme/app-theme';
import { FONT_FAMILY, argbToCssHex } from '../../theme/style-values';
import { StringExtension } from '../../utils/value-types/string-extension';
import { useAppearance } from '../../widgets/appearance';
import { brandTextCss } from '../../widgets/brand-text-css';
import { ExpansionTileEx, ExpansionTileExController } from '../../widgets/expansion-tile/expansion-tile';
import { usePress } from '../../widgets/gestures/use-press';
import './doc-picker.css';

/** Titles longer than this many characters (runes) are cut and end in "...". */
export const DOC_TITLE_MAX_RUNES = 100;

/** The colours of the document groups (and of the drawer that lists them), from the theme in force. */
export interface DocPickerPalette {
  /** An open group's header and icon. */
  readonly accent: string;
  /** A closed group's header and icon, and the document rows' icons. */
  readonly text: string;
  /** The secondary grey: the notice's text. */
  readonly grey: string;
  /** The small boxes: the notice's background. */
  readonly fill: string;
}

const palettes = new Map<boolean, DocPickerPalette>();

export function docPickerPalette(isDark: boolean): DocPickerPalette {
  let palette = palettes.get(isDark);
  if (!palette) {
    const theme = isDark ? themeDark() : themeLight();
    palette = {
      accent: argbToCssHex(theme.primary),
      text: argbToCssHex(theme.colorScheme.onBackground),
      grey: argbToCssHex(theme.unselectedControl),
      fill: argbToCssHex(theme.input.fill),
    };
    palettes.set(isDark, palette);
  }
  return palette;
}

export function useDocPickerPalette(): DocPickerPalette {
  return docPickerPalette(useAppearance().isDark);
}

/** The title a document row shows and hands to onTap: "Untitled" when empty, cut at 100 runes. */
export function shortDocTitle(doc: ExtendedPageDto, messages: { untitledDocTitle: string }): string {
  return StringExtension.trimToRunes(doc.computed.title(messages), DOC_TITLE_MAX_RUNES);
}

export interface DocPickerListTileProps {
  /** The header's leading icon while the group is open. */
  expandedIcon: ReactNode;
  /** The header's leading icon while the group is closed. */
  collapsedIcon: ReactNode;
  title: string;
  /** The group's documents, or none while they are not loaded. */
  docs?: readonly ExtendedPageDto[];
  onTap(doc: ExtendedPageDto, shortTitle: string): void;
  onLongPress(doc: ExtendedPageDto): void;
  /** Every opening and closing, also one made through the controller, with the group's one controller. */
  onExpansionChanged(expanded: boolean, controller: ExpansionTileExController): void;
  /** Where the open flag is kept in the nearest page storage. */
  storageKey: string;
  /** The test id of the header's title (a tap on it opens or closes the group). */
  testId?: string;
  /** Each document row's test id is this followed by its view id. */
  docTestIdPrefix?: string;
}

/** The short notice of a group without rows: still loading, or empty. */
function EmptyWorkspaceBanner({ text }: { text: string }) {
  const palette = useDocPickerPalette();
  return (
    <div
      className="korvel-doc-picker-banner"
      data-testid="doc-picker-banner"
      style={{
        background: palette.fill,
        color: palette.grey,
        fontFamily: FONT_FAMILY,
      }}
    >
      {text}
    </div>
  );
}

/** One compact document row: a tap opens it, a long press is handed on. */
function DocRow({
  title,
  testId,
  onTap,
  onLongPress,
}: {
  title: string;
  testId: string;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const { isDark } = useAppearance();
  const palette = docPickerPalette(isDark);
  // The row is a button: its own Enter and Space make the click, so the keys are left to it.
  const { onKeyDown: _keys, ...press } = usePress({ onTap, onLongPress });
  return (
    <button
      type="button"
      className="korvel-doc-picker-row"
      data-testid={testId}
      style={brandTextCss('basic', isDark)}
      {...press}
    >
      <span className="korvel-doc-picker-row-icon">
        {Assets.images.icons.icProject.svg({
          width: 20,
          height: 20,
          color: palette.text,
        })}
      </span>
      <span className="korvel-doc-picker-row-title">{title}</span>
    </button>
  );
}

/**
 * One expandable group of documents: a header (icon and title) that opens to list the group's
 * documents, one compact row each. One controller for the tile's whole life, so the owner can close it.
 */
export function DocPickerListTile(props: DocPickerListTileProps) {
  const { expandedIcon, collapsedIcon, title, docs, storageKey, testId } = props;
  const rowPrefix = props.docTestIdPrefix ?? 'doc-picker-doc-';
  const s = useS();
  const { accent, text: textColor } = useDocPickerPalette();
  const [controller] = useState(() => new ExpansionTileExController());
  const content = () => {
    if (docs === undefined) return <EmptyWorkspaceBanner text={s.documentPickerWorkspaceLoading} />;
    if (docs.length === 0) return <EmptyWorkspaceBanner text={s.documentPickerWorkspaceEmpty} />;
    return docs.map((doc) => {
      const short = shortDocTitle(doc, s);
      return (
        <DocRow
          key={`${doc.id}/${doc.viewId}`}
          title={short}
          testId={`${rowPrefix}${doc.viewId}`}
          onTap={() => props.onTap(doc, short)}
          onLongPress={() => props.onLongPress(doc)}
        />
      );
    });
  };
  return (
    <div className="korvel-doc-picker-tile">
      <ExpansionTileEx
        expandedLeading={<span className="korvel-doc-picker-leading">{expandedIcon}</span>}
        collapsedLeading={<span className="korvel-doc-picker-leading">{collapsedIcon}</span>}
        title={<span data-testid={testId}>{title}</span>}
        storageKey={storageKey}
        tileController={controller}
        iconColor={accent}
        collapsedIconColor={textColor}
        textColor={accent}
        collapsedTextColor={textColor}
        onExpansionChanged={(expanded) => props.onExpansionChanged(expanded, controller)}
      >
        {content()}
      </ExpansionTileEx>
    </div>
  );
}
