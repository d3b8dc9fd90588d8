import {
  memo,
  useCallback,
  useMemo,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type RefCallback,
} from 'react';
import type { GenericViewDto } from '../../data/model/page-content/generic-view-dto';
import type { TilePath } from '../../data/model/page-content/tile-path';
import type { ArgbColor } from '../../theme/style-values';
import { useAppearance } from '../../widgets/appearance';
import { tileBlockIds } from '../../widgets/items/tile-block-ids';
import { TileItem, type TileBorder } from '../../widgets/items/tile-item';
import type { TilePickerBloc } from './tile-picker-bloc';
import '../../widgets/focus-proxy.css';
import './tile-picker-select.css';

/** The accent of a selected tile's border. */
export const SELECTED_BORDER_COLOR: { readonly light: ArgbColor; readonly dark: ArgbColor } = {
  light: 0xff175cff,
  dark: 0xff1985fc,
};
export const SELECTED_BORDER_WIDTH = 3;

/**
 * The tile or note selected in the picker, null when none; the component is drawn again on each change
 * of it, and only then.
 */
export function useSelectedTileId(pickerBloc: TilePickerBloc): string | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = pickerBloc.selectedTile.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [pickerBloc],
  );
  const snapshot = useCallback(() => pickerBloc.selectedTileId, [pickerBloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface SelectableTileItemProps {
  /** The tile in the content; its tile id is what a tap selects unless `selectionId` is given. */
  tilePath: TilePath;
  /**
   * What a tap selects when it is not the tile id: one that stays the same while the tile's own id
   * changes, as a note's does when the server makes it.
   */
  selectionId?: string | undefined;
  /** Holds the tile's content. */
  view: GenericViewDto;
  pickerBloc: TilePickerBloc;
  isSelected: boolean;
}

/** Elements that run on within a line of text; any other starts a part of its own. */
const INLINE_TAGS = new Set('A ABBR B CODE DEL EM I INS MARK S SMALL SPAN STRONG SUB SUP U'.split(' '));

/**
 * The text a tile shows, as a screen reader would read it out: its rows and parts apart, pictures by
 * their alternative text, what is hidden from screen readers left out.
 */
function shownTextOf(root: Element): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) {
        parts.push(child.textContent ?? '');
        continue;
      }
      if (!(child instanceof HTMLElement) || child.hidden || child.getAttribute('aria-hidden') === 'true') {
        continue;
      }
      if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(child.tagName)) continue;
      const apart = !INLINE_TAGS.has(child.tagName);
      if (apart) parts.push(' ');
      if (child instanceof HTMLImageElement) parts.push(child.alt);
      else walk(child);
      if (apart) parts.push(' ');
    }
  };
  walk(root);
  return parts.join('').replace(/\s+/g, ' ').trim();
}

/** The text an element shows, kept in step with it as its content changes (a link's preview arriving, say). */
function useShownText(): [RefCallback<HTMLElement>, string] {
  const [text, setText] = useState('');
  const observe = useCallback((element: HTMLElement | null) => {
    if (!element) return undefined;
    const read = () => setText(shownTextOf(element));
    read();
    const observer = new MutationObserver(read);
    observer.observe(element, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ['alt', 'hidden', 'aria-hidden'],
    });
    return () => observer.disconnect();
  }, []);
  return [observe, text];
}

function sameProps(a: SelectableTileItemProps, b: SelectableTileItemProps): boolean {
  return (
    a.tilePath.equals(b.tilePath) &&
    a.selectionId === b.selectionId &&
    a.view === b.view &&
    a.pickerBloc === b.pickerBloc &&
    a.isSelected === b.isSelected
  );
}

/**
 * A tile drawn read-only that a tap selects, or clears when it is the selected one. Nothing inside it
 * reacts on its own (links, boxes, media): every tap is the tile's. For the keyboard and screen readers a
 * hidden toggle button, named by the tile's content, does the same.
 */
export const SelectableTileItem = memo(function SelectableTileItem({
  tilePath,
  selectionId,
  view,
  pickerBloc,
  isSelected,
}: SelectableTileItemProps) {
  const { isDark } = useAppearance();
  const [observeContent, contentText] = useShownText();
  const tileId = tilePath.tileId;
  const blockIds = useMemo(() => tileBlockIds(view, tileId), [view, tileId]);
  const border = useMemo<TileBorder | undefined>(
    () =>
      isSelected
        ? {
            width: SELECTED_BORDER_WIDTH,
            color: isDark ? SELECTED_BORDER_COLOR.dark : SELECTED_BORDER_COLOR.light,
          }
        : undefined,
    [isSelected, isDark],
  );
  if (!blockIds) return null;
  // Taken on the way down, so no control inside the content sees the tap, nor the list around the tile.
  const onClickCapture = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    pickerBloc.selectTile(selectionId ?? tileId);
  };
  return (
    <div
      className="korvel-selectable-tile korvel-focus-proxy-host"
      data-testid={`selectable-tile-${tileId}`}
      data-selected={isSelected}
      onClickCapture={onClickCapture}
    >
      <button
        type="button"
        className="korvel-focus-proxy"
        data-testid={`selectable-tile-toggle-${tileId}`}
        aria-pressed={isSelected}
        // Named by the text of the content, which, inert, cannot name it by reference.
        aria-label={contentText}
      />
      {/* Inert: neither screen readers nor the tab order reach the controls inside; the toggle above is
          the tile's one way in. */}
      <div ref={observeContent} className="korvel-selectable-tile-content" inert>
        <TileItem
          view={view}
          tilePath={tilePath}
          blockIds={blockIds}
          hasEditors={false}
          canEdit={false}
          {...(border ? { border } : {})}
        />
      </div>
    </div>
  );
}, sameProps);
