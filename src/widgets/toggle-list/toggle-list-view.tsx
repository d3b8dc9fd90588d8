import { useState, type ReactNode } from 'react';
import type { ToggleItemNode } from '../../data/model/page-content/block-dto';
import { sharedStyle } from '../shared-style';
import { PageStorageBucket, PageStorageScope } from './page-storage';
import { ProgrammaticExpansionTile, ToggleMarker } from './programmatic-expansion-tile';
import type { ToggleItem } from './toggle-item';
import './toggle-list.css';

export interface ToggleListProps<N extends ToggleItemNode> {
  /** The top-level items of the tree. */
  items: readonly ToggleItem<N>[];
  /** The content of one row, from the node's flat index and the node. */
  itemBuilder: (index: number, node: N) => ReactNode;
  /** Decorates a finished row (a toggle's header, for a toggle). */
  wrapper: (row: ReactNode, item: ToggleItem<N>) => ReactNode;
  /** Space below the last row, in CSS pixels. */
  bottomPadding: number;
  /** The toggle markers' colour: the text colour of the surface the list is on; the theme's when not given. */
  markerColor?: string;
}

interface RowProps<N extends ToggleItemNode> {
  item: ToggleItem<N>;
  itemBuilder: ToggleListProps<N>['itemBuilder'];
  wrapper: ToggleListProps<N>['wrapper'];
  markerColor: string | undefined;
}

function ToggleListItem<N extends ToggleItemNode>({ item, itemBuilder, wrapper, markerColor }: RowProps<N>) {
  const content = itemBuilder(item.index, item.node);
  if (!item.isToggle) return <>{wrapper(content, item)}</>;
  return (
    <ProgrammaticExpansionTile
      storageKey={item.key}
      leading={<ToggleMarker color={markerColor} />}
      title={content}
      headerBuilder={(header) => wrapper(header, item)}
    >
      {item.children.map((child) => (
        <ToggleListItem
          key={child.key}
          item={child}
          itemBuilder={itemBuilder}
          wrapper={wrapper}
          markerColor={markerColor}
        />
      ))}
    </ProgrammaticExpansionTile>
  );
}

/**
 * The read-only list of a tile's blocks: plain rows and toggles that open and close. The toggles' states
 * live with the list, so they survive rebuilds and scrolling, and a new list starts with all closed.
 */
export function ToggleList<N extends ToggleItemNode>({
  items,
  itemBuilder,
  wrapper,
  bottomPadding,
  markerColor,
}: ToggleListProps<N>) {
  const [bucket] = useState(() => new PageStorageBucket());
  return (
    <PageStorageScope bucket={bucket}>
      <div {...sharedStyle({ paddingBottom: bottomPadding }, 'korvel-toggle-list')}>
        {items.map((item) => (
          <ToggleListItem
            key={item.key}
            item={item}
            itemBuilder={itemBuilder}
            wrapper={wrapper}
            markerColor={markerColor}
          />
        ))}
      </div>
    </PageStorageScope>
  );
}
