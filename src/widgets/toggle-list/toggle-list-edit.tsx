import {
  DndContext,
  DragOverlay,
  MouseSensor,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { ToggleItemNode } from '../../data/model/page-content/block-dto';
import { useThemed } from '../appearance';
import { sharedStyle } from '../shared-style';
import {
  ACCESSIBILITY,
  DROP_MARKER_DARK,
  DROP_MARKER_LIGHT,
  LONG_PRESS,
  useBackCancelsDrag,
  useEdgeScroll,
} from '../drag/drag-kit';
import { PageStorageScope, type PageStorageBucket } from './page-storage';
import { ProgrammaticExpansionTile, ToggleMarker } from './programmatic-expansion-tile';
import type { ToggleItem, ToggleItemWrapper } from './toggle-item';
import './toggle-list.css';

/** The height of the drop zone after the last row. */
export const END_ZONE_HEIGHT = 64;
/** How far each list level indents the drop marker. */
export const PLACEHOLDER_INDENT = 24;

const LIST_ZONE_ID = 'toggle-list';
const TITLE_ZONE_ID = 'toggle-list-title';
const END_ZONE_ID = 'toggle-list-end';

/** Where a dragged row can be let go: a row, the title entry, the end zone, or the list around them. */
export type ToggleDropZone =
  | { readonly kind: 'row'; readonly item: ToggleItem<ToggleItemNode> }
  | { readonly kind: 'title' }
  | { readonly kind: 'end' }
  | { readonly kind: 'list' };

/** What a drop on the zone reports: the row's flat index, 0 for the title, none after the last block. */
export function dropTargetIndex(zone: ToggleDropZone): number | undefined {
  switch (zone.kind) {
    case 'row':
      return zone.item.index;
    case 'title':
      return 0;
    default:
      return undefined;
  }
}

/** A box on screen, in client coordinates. */
export interface ZoneRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function contains(rect: ZoneRect, x: number, y: number): boolean {
  return x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom;
}

function depthOf(item: ToggleItem<ToggleItemNode>): number {
  let depth = 0;
  for (let parent = item.parent; parent; parent = parent.parent) depth += 1;
  return depth;
}

/** Whether the item is the dragged one or inside it: those rows travel with the drag. */
function travelsWith(item: ToggleItem<ToggleItemNode>, draggedKey: string | undefined): boolean {
  for (let at: ToggleItem<ToggleItemNode> | undefined = item; at; at = at.parent) {
    if (at.key === draggedKey) return true;
  }
  return false;
}

/**
 * The zone under the point. A row inside a toggle lies within the toggle's own zone, and the innermost
 * one takes the drop; the title and the end zone sit beside the rows; the list takes what none of them
 * does. The dragged row and its descendants are no targets: they have left their place.
 */
export function dropZoneAt<Z extends { readonly zone: ToggleDropZone; readonly rect: ZoneRect }>(
  point: { readonly x: number; readonly y: number },
  candidates: readonly Z[],
  draggedKey: string | undefined,
): Z | undefined {
  let best: Z | undefined;
  let bestRank = -Infinity;
  for (const candidate of candidates) {
    const { zone, rect } = candidate;
    if (!contains(rect, point.x, point.y)) continue;
    if (zone.kind === 'row' && travelsWith(zone.item, draggedKey)) continue;
    const rank = zone.kind === 'row' ? depthOf(zone.item) : zone.kind === 'list' ? -1 : 0;
    if (rank > bestRank) {
      best = candidate;
      bestRank = rank;
    }
  }
  return best;
}

interface ZoneData {
  zone: ToggleDropZone;
}

const zoneOf = (data: unknown) => (data as Partial<ZoneData> | undefined)?.zone;

/** Hit-tests at the pointer against boxes measured now: the dragged row collapses and the list scrolls. */
const collisionDetection: CollisionDetection = ({ active, droppableContainers, pointerCoordinates }) => {
  if (!pointerCoordinates) return [];
  const dragged = (active.data.current as { item?: ToggleItem<ToggleItemNode> } | undefined)?.item;
  const candidates = droppableContainers.flatMap((container) => {
    const zone = zoneOf(container.data.current);
    const node = container.node.current;
    return zone && node ? [{ id: container.id, zone, rect: node.getBoundingClientRect() }] : [];
  });
  const hit = dropZoneAt(pointerCoordinates, candidates, dragged?.key);
  return hit ? [{ id: hit.id }] : [];
};

/** The drop marker: an 8 px band with a 2 px line, indented by the list level. */
export function DragPlaceholder({ level, testId }: { level: number; testId?: string | undefined }) {
  const themed = useThemed();
  return (
    <div
      data-testid={testId}
      {...sharedStyle({ paddingLeft: level * PLACEHOLDER_INDENT }, 'korvel-drag-placeholder')}
    >
      <div
        {...sharedStyle(
          { background: themed(DROP_MARKER_LIGHT, DROP_MARKER_DARK) },
          'korvel-drag-placeholder__line',
        )}
      />
    </div>
  );
}

/** Room for the marker that opens and closes over 200 ms; the line itself goes at once. */
function PlaceholderSlot({ shown, level, testId }: { shown: boolean; level: number; testId: string }) {
  return (
    <div
      className={`korvel-toggle-list-edit__marker${shown ? ' is-shown' : ''}`}
      data-testid={`${testId}-slot`}
    >
      {shown ? <DragPlaceholder level={level} testId={testId} /> : null}
    </div>
  );
}

interface RowCallbacks<N extends ToggleItemNode> {
  itemBuilder: (index: number, node: N) => ReactNode;
  wrapper: (row: ReactNode, item: ToggleItem<N>) => ReactNode;
}

/** One row as the tree makes it; `renderChild` makes a toggle's child rows. */
function RowView<N extends ToggleItemNode>({
  item,
  callbacks,
  renderChild,
}: {
  item: ToggleItem<N>;
  callbacks: RowCallbacks<N>;
  renderChild: (child: ToggleItem<N>) => ReactNode;
}) {
  const { itemBuilder, wrapper } = callbacks;
  const content = itemBuilder(item.index, item.node);
  if (!item.isToggle) return <>{wrapper(content, item)}</>;
  return (
    <ProgrammaticExpansionTile
      storageKey={item.key}
      leading={<ToggleMarker />}
      title={content}
      onExpansionChanged={(expanded) => item.node.setToggleExpanded(expanded)}
      headerBuilder={(header) => wrapper(header, item)}
    >
      {item.children.map(renderChild)}
    </ProgrammaticExpansionTile>
  );
}

/** The still copy carried under the pointer: no drag and no drop targets of its own. */
function CopyRow<N extends ToggleItemNode>({
  item,
  callbacks,
}: {
  item: ToggleItem<N>;
  callbacks: RowCallbacks<N>;
}) {
  return (
    <RowView
      item={item}
      callbacks={callbacks}
      renderChild={(child) => <CopyRow key={child.key} item={child} callbacks={callbacks} />}
    />
  );
}

function ToggleListItem<N extends ToggleItemNode>({
  item,
  callbacks,
}: {
  item: ToggleItem<N>;
  callbacks: RowCallbacks<N>;
}) {
  const row = (
    <RowView
      item={item}
      callbacks={callbacks}
      renderChild={(child) => <ToggleListItem key={child.key} item={child} callbacks={callbacks} />}
    />
  );
  // A tile header's row stays as it is: a drag over it falls through to the list.
  if (item.node.isTileTitle) return <div data-testid={`toggle-list-row-${item.index}`}>{row}</div>;
  return <DraggableRow item={item}>{row}</DraggableRow>;
}

function DraggableRow<N extends ToggleItemNode>({
  item,
  children,
}: {
  item: ToggleItem<N>;
  children: ReactNode;
}) {
  const { setNodeRef: setTargetRef, isOver } = useDroppable({
    id: `toggle-list-row-${item.key}`,
    data: { zone: { kind: 'row', item } } satisfies ZoneData,
  });
  const {
    setNodeRef: setDragRef,
    listeners,
    isDragging,
  } = useDraggable({ id: `toggle-list-drag-${item.key}`, data: { item } });
  return (
    <div ref={setTargetRef} data-testid={`toggle-list-row-${item.index}`}>
      <PlaceholderSlot shown={isOver} level={item.level} testId={`toggle-list-placeholder-${item.index}`} />
      {/* The slot collapses while its row is away; the row inside keeps its size for the drag's measures. */}
      <div className={`korvel-toggle-list-edit__slot${isDragging ? ' is-dragged' : ''}`}>
        <div ref={setDragRef} className="korvel-toggle-list-edit__row" {...listeners}>
          {children}
        </div>
      </div>
    </div>
  );
}

function TitleItem({ title }: { title: ReactNode }) {
  const { setNodeRef, isOver } = useDroppable({
    id: TITLE_ZONE_ID,
    data: { zone: { kind: 'title' } } satisfies ZoneData,
  });
  return (
    <div ref={setNodeRef} data-testid="toggle-list-title">
      {title}
      <PlaceholderSlot shown={isOver} level={0} testId="toggle-list-title-placeholder" />
    </div>
  );
}

function EndZone({ overList }: { overList: boolean }) {
  const { setNodeRef, isOver } = useDroppable({
    id: END_ZONE_ID,
    data: { zone: { kind: 'end' } } satisfies ZoneData,
  });
  return (
    <div ref={setNodeRef} className="korvel-toggle-list-edit__end" data-testid="toggle-list-end">
      <PlaceholderSlot shown={isOver || overList} level={0} testId="toggle-list-end-placeholder" />
    </div>
  );
}

/** The list's own drop target around its scrolling box; the box ends with the end zone. */
function ListBody({
  listRef,
  bottomPadding,
  children,
}: {
  listRef: RefObject<HTMLDivElement | null>;
  bottomPadding: number;
  children: ReactNode;
}) {
  const { setNodeRef, isOver } = useDroppable({
    id: LIST_ZONE_ID,
    data: { zone: { kind: 'list' } } satisfies ZoneData,
  });
  return (
    <div ref={setNodeRef} className="korvel-toggle-list-edit">
      <div
        ref={listRef}
        data-testid="toggle-list-edit"
        {...sharedStyle({ paddingBottom: bottomPadding }, 'korvel-toggle-list-edit__scroll')}
      >
        {children}
        <EndZone overList={isOver} />
      </div>
    </div>
  );
}

export interface ToggleListProps<N extends ToggleItemNode, H> {
  /** The title entry first, then the top-level items of the tree. */
  items: readonly ToggleItemWrapper<N, H>[];
  /** The content of one row, from the node's flat index and the node. */
  itemBuilder: (index: number, node: N) => ReactNode;
  titleBuilder: (header: H) => ReactNode;
  /** Decorates a finished row (a toggle's header, for a toggle). */
  wrapper: (row: ReactNode, item: ToggleItem<N>) => ReactNode;
  /**
   * A drop of `item`: before the row at flat index `targetIndex`, 0 on the title, undefined after the
   * last block. The list moves nothing itself.
   */
  onReorder: (item: ToggleItem<N>, targetIndex: number | undefined) => void;
  /** Space below the end zone, in CSS pixels. */
  bottomPadding: number;
  /** Receives the list's scrolling box. */
  scrollController: RefObject<HTMLDivElement | null>;
  /** The owner's page storage, also set around the list, so that the carried copy shows the same toggles. */
  bucket: PageStorageBucket;
}

/**
 * The editable list of a tile: the title entry, the block rows as a tree of toggles, and a drop zone at
 * the end. A long press picks a row up (a toggle with its children); the drop is reported through
 * `onReorder` and the owner rebuilds the list from its new nodes.
 */
export function ToggleList<N extends ToggleItemNode, H>({
  items,
  itemBuilder,
  titleBuilder,
  wrapper,
  onReorder,
  bottomPadding,
  scrollController,
  bucket,
}: ToggleListProps<N, H>) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: LONG_PRESS }),
    useSensor(TouchSensor, { activationConstraint: LONG_PRESS }),
  );
  // Set from the drag's start to its end or cancel; the carried copy and the edge scrolling follow it.
  const [dragged, setDragged] = useState<ToggleItem<N> | null>(null);
  useEdgeScroll(scrollController, dragged !== null, 'y');
  useBackCancelsDrag(dragged !== null);

  const callbacks: RowCallbacks<N> = { itemBuilder, wrapper };
  const itemOf = (data: unknown) => (data as { item?: ToggleItem<N> } | undefined)?.item ?? null;
  const finish = () => setDragged(null);
  const onDragStart = (event: DragStartEvent) => setDragged(itemOf(event.active.data.current));
  const onDragEnd = (event: DragEndEvent) => {
    finish();
    const item = itemOf(event.active.data.current);
    const zone = zoneOf(event.over?.data.current);
    if (item && zone) onReorder(item, dropTargetIndex(zone));
  };

  return (
    <DndContext
      sensors={sensors}
      autoScroll={false}
      collisionDetection={collisionDetection}
      accessibility={ACCESSIBILITY}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={finish}
    >
      <ListBody listRef={scrollController} bottomPadding={bottomPadding}>
        {items.map((entry, position) =>
          entry.item ? (
            <ToggleListItem key={entry.item.key} item={entry.item} callbacks={callbacks} />
          ) : (
            // The header entry comes first; its value may be anything, so it is told apart by the missing item.
            <TitleItem key={`title-${position}`} title={titleBuilder(entry.header as H)} />
          ),
        )}
      </ListBody>
      {createPortal(
        // Held where the pointer took the row, at the screen's width; a drop simply ends it, with no fly-back.
        <DragOverlay
          dropAnimation={null}
          className="korvel-toggle-list-edit__overlay"
          style={{ width: '100vw' }}
        >
          {dragged ? (
            <PageStorageScope bucket={bucket}>
              <div data-testid="toggle-list-drag-overlay">
                <CopyRow item={dragged} callbacks={callbacks} />
              </div>
            </PageStorageScope>
          ) : null}
        </DragOverlay>,
        document.body,
      )}
    </DndContext>
  );
}
