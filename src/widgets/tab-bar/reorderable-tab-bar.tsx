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
  type Modifier,
} from '@dnd-kit/core';
import { useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useThemed } from '../appearance';
import {
  ACCESSIBILITY,
  DROP_MARKER_DARK,
  DROP_MARKER_LIGHT,
  LONG_PRESS,
  useBackCancelsDrag,
  useEdgeScroll,
} from '../drag/drag-kit';
import {
  BAR_ZONE_ID,
  END_ZONE_ID,
  barZone,
  dropZoneAt,
  endZone,
  tabZone,
  tabZoneId,
  type TabBarDropZone,
} from './tab-bar-drop-zones';
import './reorderable-tab-bar.css';

/** One tab: `index` is its place in the enclosing tab controller; only `movable` tabs can be dragged. */
export class TabBarItem<T> {
  constructor(
    readonly index: number,
    readonly movable: boolean,
    readonly value: T,
  ) {}
}

export interface ReorderableTabBarProps<T> {
  /** In display order. */
  items: readonly TabBarItem<T>[];
  tabBuilder: (item: TabBarItem<T>) => ReactNode;
  /** `from` is the dragged tab's `index`; `to` the `index` of the tab to land before, or null for the end. */
  onReorder: (from: number, to: number | null) => void;
  onSelect: (index: number) => void;
}

const horizontalOnly: Modifier = ({ transform }) => ({ ...transform, y: 0 });
const MODIFIERS = [horizontalOnly];

interface ZoneData {
  zone: TabBarDropZone;
}

/**
 * Hit-tests at the finger's place along the bar and at the dragged tab's own height (the drag is
 * horizontal only), against boxes measured now: the list scrolls and the dragged tab collapses mid-drag.
 */
const collisionDetection: CollisionDetection = ({
  droppableContainers,
  collisionRect,
  pointerCoordinates,
}) => {
  if (!pointerCoordinates) return [];
  const point = { x: pointerCoordinates.x, y: collisionRect.top + collisionRect.height / 2 };
  const candidates = droppableContainers.flatMap((container) => {
    const zone = (container.data.current as Partial<ZoneData> | undefined)?.zone;
    const node = container.node.current;
    return zone && node ? [{ id: container.id, zone, rect: node.getBoundingClientRect() }] : [];
  });
  const hit = dropZoneAt(point, candidates);
  return hit ? [{ id: hit.id }] : [];
};

/**
 * A horizontal, scrollable row of tabs; movable ones are picked up by a long press and dropped before
 * another movable tab or at the end. It reports each drop through `onReorder` and reorders nothing
 * itself: the owner rebuilds it in the new order.
 */
export function ReorderableTabBar<T>({ items, tabBuilder, onReorder, onSelect }: ReorderableTabBarProps<T>) {
  const themed = useThemed();
  const placeholderColor = themed(DROP_MARKER_LIGHT, DROP_MARKER_DARK);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: LONG_PRESS }),
    useSensor(TouchSensor, { activationConstraint: LONG_PRESS }),
  );
  const [dragged, setDragged] = useState<TabBarItem<T> | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  useEdgeScroll(listRef, dragged !== null, 'x');
  useBackCancelsDrag(dragged !== null);

  const itemOf = (data: unknown) => (data as { item?: TabBarItem<T> } | undefined)?.item ?? null;
  const onDragStart = (event: DragStartEvent) => setDragged(itemOf(event.active.data.current));
  const onDragEnd = (event: DragEndEvent) => {
    setDragged(null);
    const from = itemOf(event.active.data.current);
    const zone = (event.over?.data.current as Partial<ZoneData> | undefined)?.zone;
    if (from && zone) onReorder(from.index, zone.to);
  };

  return (
    <DndContext
      sensors={sensors}
      autoScroll={false}
      modifiers={MODIFIERS}
      collisionDetection={collisionDetection}
      accessibility={ACCESSIBILITY}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDragged(null)}
    >
      <BarBody listRef={listRef} placeholderColor={placeholderColor}>
        {items.map((item) =>
          item.movable ? (
            <MovableTab
              key={item.index}
              item={item}
              tabBuilder={tabBuilder}
              onSelect={onSelect}
              placeholderColor={placeholderColor}
            />
          ) : (
            <div key={item.index} className="korvel-tab-bar__item">
              <TabView item={item} tabBuilder={tabBuilder} onSelect={onSelect} />
            </div>
          ),
        )}
      </BarBody>
      {createPortal(
        // Held where the finger touched the tab; a drop simply ends it, with no fly-back.
        <DragOverlay dropAnimation={null} className="korvel-tab-bar__overlay">
          {dragged ? <div data-testid="tab-bar-drag-overlay">{tabBuilder(dragged)}</div> : null}
        </DragOverlay>,
        document.body,
      )}
    </DndContext>
  );
}

/** The bar's own drop target around the list; the list ends with the end zone. */
function BarBody({
  listRef,
  placeholderColor,
  children,
}: {
  listRef: RefObject<HTMLDivElement | null>;
  placeholderColor: string;
  children: ReactNode;
}) {
  const { setNodeRef: setBarRef, isOver: overBar } = useDroppable({
    id: BAR_ZONE_ID,
    data: { zone: barZone } satisfies ZoneData,
  });
  const { setNodeRef: setEndRef, isOver: overEnd } = useDroppable({
    id: END_ZONE_ID,
    data: { zone: endZone } satisfies ZoneData,
  });
  const endMarked = overEnd || overBar;
  return (
    <div ref={setBarRef} className="korvel-tab-bar" data-testid="tab-bar">
      <div ref={listRef} className="korvel-tab-bar__list" data-testid="tab-bar-list">
        {children}
        <div ref={setEndRef} className="korvel-tab-bar__end" data-testid="tab-bar-end">
          {endMarked ? (
            <span
              className="korvel-tab-bar__mark"
              data-testid="tab-bar-end-placeholder"
              style={{ background: placeholderColor }}
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}

interface TabProps<T> {
  item: TabBarItem<T>;
  tabBuilder: (item: TabBarItem<T>) => ReactNode;
  onSelect: (index: number) => void;
}

function MovableTab<T>({
  item,
  tabBuilder,
  onSelect,
  placeholderColor,
}: TabProps<T> & { placeholderColor: string }) {
  const { setNodeRef: setTargetRef, isOver } = useDroppable({
    id: tabZoneId(item.index),
    data: { zone: tabZone(item.index) } satisfies ZoneData,
  });
  const {
    setNodeRef: setDragRef,
    listeners,
    isDragging,
  } = useDraggable({
    id: `tab-bar-drag-${item.index}`,
    data: { item },
  });
  return (
    <div className="korvel-tab-bar__item">
      <div ref={setTargetRef} className="korvel-tab-bar__target">
        <span
          className={`korvel-tab-bar__mark korvel-tab-bar__mark--growing${isOver ? ' is-shown' : ''}`}
          data-testid={`tab-bar-placeholder-${item.index}`}
          style={{ background: placeholderColor }}
        />
        {/* The slot collapses while its tab is away; the tab inside keeps its size for the drag's measures. */}
        <div className={`korvel-tab-bar__slot${isDragging ? ' is-dragged' : ''}`}>
          <TabView
            item={item}
            tabBuilder={tabBuilder}
            onSelect={onSelect}
            nodeRef={setDragRef}
            listeners={listeners}
          />
        </div>
      </div>
    </div>
  );
}

function TabView<T>({
  item,
  tabBuilder,
  onSelect,
  nodeRef,
  listeners,
}: TabProps<T> & {
  nodeRef?: (node: HTMLElement | null) => void;
  listeners?: ReturnType<typeof useDraggable>['listeners'];
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onSelect(item.index);
  };
  return (
    <div
      ref={nodeRef}
      role="button"
      tabIndex={0}
      className="korvel-tab-bar__tab"
      data-testid={`tab-bar-tab-${item.index}`}
      {...listeners}
      onClick={() => onSelect(item.index)}
      onKeyDown={onKeyDown}
    >
      {tabBuilder(item)}
    </div>
  );
}
