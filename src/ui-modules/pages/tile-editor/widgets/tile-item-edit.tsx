import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { BlockNode } from '../../../../data/services/editor/nodes/block-node';
import type { TileTitleNode } from '../../../../data/services/editor/nodes/tile-title-node';
import { useS } from '../../../../generated/use-s';
import { argbToCss, styleValuesFor, withOpacity, type ArgbColor } from '../../../../theme/style-values';
import { useAppearance } from '../../../../widgets/appearance';
import { useKeyboardState } from '../../../../widgets/keyboard/keyboard-context';
import { PageStorageBucket, PageStorageScope } from '../../../../widgets/toggle-list/page-storage';
import type { ToggleItem } from '../../../../widgets/toggle-list/toggle-item';
import { ToggleItemWrapper } from '../../../../widgets/toggle-list/toggle-item';
import { ToggleList } from '../../../../widgets/toggle-list/toggle-list-edit';
import { BlockMenuOverlayState } from '../block-menu-overlay/block-menu-overlay-state';
import type { ScreenState } from '../editor-state';
import type { FocusState } from '../focus-state';
import type { TileEditorBloc } from '../tile-editor-bloc';
import type { TileStyleState } from '../tile-style/tile-style-state';
import { BlockMenuOverlay } from './block-menu-overlay/block-menu-overlay';
import { BlockWidget } from './block-widget';
import { bodyCallbacks, type BodyCallbacks } from './editor-body-callbacks';
import { EditorBlockContextMenuHost } from './editor-block-context-menu';
import { reorderDecision } from './editor-reorder';
import { wrapperIndent } from './editor-row-layout';
import { attachRowSwipe } from './editor-row-swipe';
import { editorTrace, EditorScrollRequests, scrollRowIntoView } from './editor-scroll';
import { TitleEditor } from './title-editor';
import { EditorToolbar2 } from './toolbar-tavri/editor-toolbar2';
import { TitleEditorToolbar2 } from './toolbar-tavri/title-editor-toolbar2';
import './tile-item-edit.css';

/** The list's room below the last row, over the block menu's own height. */
const LIST_BOTTOM_EXTRA = 48;
/** A click this soon after a drop belongs to the drag's release, not to a tap on the list. */
const DROP_CLICK_GUARD_MS = 400;
const SELECT_SHIFT = 24;
const ACCENT = { light: 0xff175cff, dark: 0xff1985fc } as const;
const SELECTED_FILL = { light: 0xff58667e, dark: 0xff888888 } as const;

/**
 * Marks the body as ready for the page transition. Before it animates a new page, the outlet waits for
 * every element of the page to be ready, descending into each one that is not a component of its own:
 * thousands of row elements, one promise each. The body holds no such components that the first frame
 * needs, so the walk stops here.
 */
function markReady(element: HTMLDivElement | null): void {
  if (!element) return;
  const ready = element as HTMLDivElement & { componentOnReady?: () => Promise<HTMLElement> };
  ready.componentOnReady ??= () => Promise.resolve(element);
}

/** The bloc's focus state of the moment; the caller renders again when it changes. */
function useFocusState(bloc: TileEditorBloc): FocusState {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.focusStateStream.subscribe({ next: onChange, error: onChange });
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const read = useCallback(() => bloc.focusState, [bloc]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The same element while its inputs are the same, so that React passes over rows nothing changed in. */
class ElementCache<K extends object> {
  private readonly entries = new WeakMap<K, { inputs: readonly unknown[]; element: ReactElement }>();

  get(key: K, inputs: readonly unknown[], make: () => ReactElement): ReactElement {
    const last = this.entries.get(key);
    if (
      last &&
      last.inputs.length === inputs.length &&
      last.inputs.every((v, i) => Object.is(v, inputs[i]))
    ) {
      return last.element;
    }
    const element = make();
    this.entries.set(key, { inputs, element });
    return element;
  }
}

export interface TileTitleWidgetProps {
  node: TileTitleNode;
  /** The title band's fill; none leaves the tile's own. */
  headerColor: ArgbColor | undefined;
  textColor: ArgbColor;
  onFocusChanged: BodyCallbacks['onTitleFocusChanged'];
  onUpdate: BodyCallbacks['onTitleUpdate'];
  onPasteHtml: BodyCallbacks['onTitlePaste'];
  onReplaceText: BodyCallbacks['onTitleReplaceText'];
  onEnter: () => void;
}

/** The title row: its editor on the title band; nothing for a title that is not pinned to the tile. */
export const TileTitleWidget = memo(function TileTitleWidget({
  node,
  headerColor,
  textColor,
  onFocusChanged,
  onUpdate,
  onPasteHtml,
  onReplaceText,
  onEnter,
}: TileTitleWidgetProps) {
  if (node.titleVisibleType === 'unPinned') return null;
  return (
    <div
      data-testid="editor-title"
      className="korvel-edit-title"
      style={headerColor === undefined ? undefined : { background: argbToCss(headerColor) }}
    >
      <TitleEditor
        node={node}
        onFocusChanged={onFocusChanged}
        onUpdate={onUpdate}
        onPasteHtml={onPasteHtml}
        onEnter={onEnter}
        onReplaceText={onReplaceText}
        textColor={textColor}
      />
    </div>
  );
});

/**
 * The row over the same invisible action on both sides. The list's one swipe handler moves it: a full
 * swipe, or a tap on the action left open, toggles the block's selection and closes the cell.
 */
function SwipeCell({ children }: { children: ReactNode }) {
  const s = useS();
  const action = (side: 'start' | 'end') => (
    <div
      key={side}
      role="button"
      aria-label={s.select}
      data-swipe-action={side}
      data-testid={`editor-swipe-${side}`}
      className={`korvel-edit-row__action is-${side}`}
    />
  );
  return (
    <div className="korvel-edit-row__swipe" data-testid="editor-swipe">
      <div className="korvel-edit-row__item">{children}</div>
      {action('start')}
      {action('end')}
    </div>
  );
}

interface RowWrapperProps {
  row: ReactNode;
  index: number;
  blockId: string;
  level: number;
  isToggle: boolean;
  selected: boolean;
  selectMode: boolean;
  focused: boolean;
  bloc: TileEditorBloc;
}

function RadioMarker({ selected, color }: { selected: boolean; color: ArgbColor }) {
  const stroke = argbToCss(selected ? color : withOpacity(color, 0.3));
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" data-selected={selected}>
      <circle cx={8} cy={8} r={7} fill="none" stroke={stroke} strokeWidth={1.5} />
      {selected && <circle cx={8} cy={8} r={4} fill={stroke} />}
    </svg>
  );
}

/**
 * Every block row and toggle header: moved in by its list level, filled while selected, and in select
 * mode shifted right beside a radio marker, a tap toggling its selection.
 */
const RowWrapper = memo(function RowWrapper({
  row,
  index,
  blockId,
  level,
  isToggle,
  selected,
  selectMode,
  focused,
  bloc,
}: RowWrapperProps) {
  const { isDark } = useAppearance();
  const accent = isDark ? ACCENT.dark : ACCENT.light;
  const fill = withOpacity(isDark ? SELECTED_FILL.dark : SELECTED_FILL.light, 0.1);
  const onClick = (event: MouseEvent) => {
    if (!selectMode || event.defaultPrevented) return;
    event.preventDefault();
    bloc.selectBlock(index);
  };
  return (
    <div
      data-testid="editor-row"
      data-block-id={blockId}
      data-row-index={index}
      // No swiping while focused.
      data-swipe={focused ? 'off' : undefined}
      className="korvel-edit-row"
    >
      <SwipeCell>
        <div
          data-testid="editor-row-body"
          data-selected={selected}
          className={`korvel-edit-row__body${selectMode ? ' is-select-mode' : ''}`}
          onClick={selectMode ? onClick : undefined}
        >
          {/* Drawn only in select mode: it is invisible outside it, and 300 rows would draw it for nothing. */}
          <div className="korvel-edit-row__marker" data-testid="editor-row-marker" aria-hidden={!selectMode}>
            {selectMode ? <RadioMarker selected={selected} color={accent} /> : null}
          </div>
          <div
            data-testid="editor-row-shift"
            className="korvel-edit-row__shift"
            style={selectMode ? { transform: `translateX(${SELECT_SHIFT}px)` } : undefined}
          >
            <div
              data-testid="editor-row-indent"
              className="korvel-edit-row__indent"
              style={{ paddingLeft: wrapperIndent(level, isToggle) }}
            >
              <div
                className="korvel-edit-row__fill"
                style={selected ? { background: argbToCss(fill) } : undefined}
              >
                {row}
              </div>
            </div>
          </div>
        </div>
      </SwipeCell>
    </div>
  );
});

/** The focused row's toolbar slot and, below it, the room the keyboard takes. */
function ToolbarArea({
  bloc,
  focusState,
  requests,
  keyboardHeight,
}: {
  bloc: TileEditorBloc;
  focusState: FocusState;
  requests: EditorScrollRequests;
  keyboardHeight: number;
}) {
  const keyboard = useKeyboardState();
  const shown = focusState.focusedNode !== undefined && focusState.quillController !== undefined;
  useEffect(() => {
    if (shown) requests.setKeyboardState(keyboard.visible);
  });
  if (!shown) return null;
  const height = keyboard.visible || requests.scrollPending ? keyboardHeight : 0;
  editorTrace(`keyboardHeight: ${height}`);
  const isTitle = focusState.focusedNode?.isTitle === true;
  return (
    <div data-testid="editor-toolbar-area" className="korvel-edit-toolbar-area">
      <div data-testid="editor-toolbar-slot" data-title={isTitle}>
        {isTitle ? (
          <TitleEditorToolbar2 bloc={bloc} focusState={focusState} />
        ) : (
          <EditorToolbar2 bloc={bloc} focusState={focusState} />
        )}
      </div>
      <div data-testid="editor-keyboard-space" className="korvel-edit-keyboard-space" style={{ height }} />
    </div>
  );
}

/** The menu the editor shows before select mode has ever begun: nothing in it. */
const EMPTY_MENU = new BlockMenuOverlayState();

interface ShownMenu {
  readonly bloc: TileEditorBloc;
  /** The select-mode state the menu was asked for; none before select mode first began. */
  readonly source: ScreenState | undefined;
  readonly menu: BlockMenuOverlayState;
}

/**
 * What the block menu shows: the bloc's answer for each state of select mode, and outside it the last
 * of those as it was. Walking the rows for the menu on every keystroke would be wasted on a hidden
 * menu, and a menu rebuilt with nothing selected would shrink while it slides away.
 */
function useBlockMenuState(bloc: TileEditorBloc, state: ScreenState): BlockMenuOverlayState {
  const [shown, setShown] = useState<ShownMenu>(() => ({ bloc, source: undefined, menu: EMPTY_MENU }));
  if (state.isSelectModeOn && (shown.source !== state || shown.bloc !== bloc)) {
    const next = { bloc, source: state, menu: bloc.blockMenuOverlayState() };
    setShown(next);
    return next.menu;
  }
  return shown.menu;
}

export interface TileItemEditProps {
  bloc: TileEditorBloc;
  state: ScreenState;
  /** Closes the editor and opens the link. */
  onOpenLink: (url: string) => void;
  /** The remembered keyboard height in px (the screen's keyboard-height provider). */
  keyboardHeight?: number;
}

function frameStyle(tileStyle: TileStyleState, isDark: boolean) {
  const palette = styleValuesFor(isDark ? 'dark' : 'light').brandColors;
  const { colorType, colorStyle } = tileStyle;
  const border = palette.tileBorderColor(colorType, colorStyle);
  const contour = palette.tileContourLineColor(colorType, colorStyle);
  const large = colorStyle === 'headerLarge' || colorStyle === 'headerLargeLighter';
  return {
    frame: {
      background: argbToCss(palette.tileColor(colorType, colorStyle)),
      ...(border === undefined ? {} : { border: `2px solid ${argbToCss(border)}` }),
    } satisfies CSSProperties,
    band: {
      height: large ? 40 : 6,
      ...(contour === undefined ? {} : { background: argbToCss(contour) }),
    } satisfies CSSProperties,
    header: palette.tileHeaderColor(colorType, colorStyle),
    titleText: palette.tileTitleTextColor(colorType, colorStyle),
  };
}

/**
 * The editor's body: the tile in its colours with the title row and one editing row per block, the
 * focused row's toolbar above the keyboard, and the block menu's place for select mode. Drops of the
 * toggle list become moves or selections, and the edited row is kept in view.
 */
export function TileItemEdit({ bloc, state, onOpenLink, keyboardHeight = 0 }: TileItemEditProps) {
  const { isDark } = useAppearance();
  const focusState = useFocusState(bloc);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [bucket] = useState(() => new PageStorageBucket());
  const [requests] = useState(() => new EditorScrollRequests());
  useEffect(() => {
    requests.setScroller((index) => scrollRowIntoView(listRef.current, index));
    return () => requests.dispose();
  }, [requests]);
  const callbacks = useMemo(() => bodyCallbacks(bloc, requests), [bloc, requests]);
  const openLink = useRef(onOpenLink);
  useLayoutEffect(() => {
    openLink.current = onOpenLink;
  });
  const stableOpenLink = useCallback((url: string) => openLink.current(url), []);
  const [contentCache] = useState(() => new ElementCache<BlockNode>());
  const [wrapperCache] = useState(() => new ElementCache<BlockNode>());
  const lastDrop = useRef(-Infinity);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    return attachRowSwipe(body, (row) => {
      const index = Number(row.dataset['rowIndex']);
      if (Number.isInteger(index)) bloc.selectBlock(index);
    });
  }, [bloc]);

  const { tileStyle, hasEditors } = state;
  const selectMode = state.isSelectModeOn;
  const colors = frameStyle(tileStyle, isDark);
  const menuState = useBlockMenuState(bloc, state);
  const menuHeight = BlockMenuOverlay.height(menuState);
  const menu = useMemo(() => <BlockMenuOverlay bloc={bloc} state={menuState} />, [bloc, menuState]);

  const itemBuilder = (index: number, node: BlockNode): ReactNode => {
    const focused = bloc.isFocused(node);
    const listNumber = node.listNumber;
    return contentCache.get(
      node,
      [index, listNumber, focused, selectMode, hasEditors, tileStyle, callbacks, bloc],
      () => (
        <BlockWidget
          key={node.widgetKey}
          index={index}
          node={node}
          listNumber={listNumber}
          focused={focused}
          tileStyle={tileStyle}
          onOpenLink={stableOpenLink}
          onQuillFocusChanged={callbacks.onQuillFocusChanged}
          onSimpleFocusChanged={callbacks.onSimpleFocusChanged}
          onQuillUpdate={callbacks.onQuillUpdate}
          onTextUpdate={callbacks.onTextUpdate}
          onSplitBlock={callbacks.onSplitBlock}
          onJoinBlock={callbacks.onJoinBlock}
          onCheckboxClicked={callbacks.onCheckboxClicked}
          bloc={bloc}
          selectMode={selectMode}
          hasEditors={hasEditors}
          onClipboardPaste={callbacks.onClipboardPaste}
          blockChangeType={callbacks.blockChangeType}
        />
      ),
    );
  };

  const wrapper = (row: ReactNode, item: ToggleItem<BlockNode>): ReactNode => {
    const node = item.node;
    const focused = bloc.isFocused(node);
    return wrapperCache.get(
      node,
      [row, item.index, item.level, item.isToggle, node.selected, selectMode, focused, bloc],
      () => (
        <RowWrapper
          row={row}
          index={item.index}
          blockId={node.blockId}
          level={item.level}
          isToggle={item.isToggle}
          selected={node.selected}
          selectMode={selectMode}
          focused={focused}
          bloc={bloc}
        />
      ),
    );
  };

  const titleBuilder = (title: TileTitleNode): ReactNode => (
    <TileTitleWidget
      node={title}
      headerColor={colors.header}
      textColor={colors.titleText}
      onFocusChanged={callbacks.onTitleFocusChanged}
      onUpdate={callbacks.onTitleUpdate}
      onPasteHtml={callbacks.onTitlePaste}
      onReplaceText={callbacks.onTitleReplaceText}
      onEnter={callbacks.onTitleEnter}
    />
  );

  const onReorder = (item: ToggleItem<BlockNode>, targetIndex: number | undefined) => {
    lastDrop.current = performance.now();
    const decision = reorderDecision(item, targetIndex, bloc.currentState.blockNodes.length);
    if (decision.kind === 'select') bloc.selectBlock(decision.index);
    else bloc.blockReordered(decision.from, decision.to);
  };

  const onListClick = (event: MouseEvent<HTMLElement>) => {
    if (event.defaultPrevented || performance.now() - lastDrop.current < DROP_CLICK_GUARD_MS) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('[data-testid="editor-row"], [data-testid="toggle-list-title"]')) return;
    bloc.bottomTapHandle();
  };

  const items = ToggleItemWrapper.items<BlockNode, TileTitleNode>(state.tileTitleNode, state.blockNodes);

  return (
    <div
      ref={markReady}
      className="korvel-tile-edit"
      data-testid="tile-item-edit"
      data-select-mode={selectMode}
    >
      <div className="korvel-tile-edit__frame" data-testid="editor-tile-frame" style={colors.frame}>
        <div className="korvel-tile-edit__band" data-testid="editor-top-band" style={colors.band} />
        <div ref={bodyRef} className="korvel-tile-edit__list" data-testid="editor-list" onClick={onListClick}>
          <PageStorageScope bucket={bucket}>
            <ToggleList<BlockNode, TileTitleNode>
              items={items}
              itemBuilder={itemBuilder}
              titleBuilder={titleBuilder}
              wrapper={wrapper}
              onReorder={onReorder}
              bottomPadding={menuHeight + LIST_BOTTOM_EXTRA}
              scrollController={listRef}
              bucket={bucket}
            />
          </PageStorageScope>
          {/* Below a short list: the rest of the body is the list's end zone too. */}
          <div className="korvel-tile-edit__end-zone" data-testid="editor-end-zone" />
        </div>
        <ToolbarArea
          bloc={bloc}
          focusState={focusState}
          requests={requests}
          keyboardHeight={keyboardHeight}
        />
      </div>
      <div
        data-testid="editor-block-menu-slot"
        className={`korvel-tile-edit__block-menu${selectMode ? ' is-shown' : ''}`}
        aria-hidden={!selectMode}
        inert={!selectMode}
      >
        {menu}
      </div>
      <EditorBlockContextMenuHost bloc={bloc} />
    </div>
  );
}
