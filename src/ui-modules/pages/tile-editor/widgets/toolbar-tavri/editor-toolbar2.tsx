/*
 * Draws the toolbar for the focused row and switches it between block-level actions and text
 * formatting. The focus state supplies a node and a rich-text controller; the node decides which
 * buttons look active or disabled, while the controller's selection decides which bar is up.
 * Presses go through a single set of actions that looks up the current row when called, so the
 * memoised bars can keep the same props from one row to the next. A change of bar passes through a
 * cross-fade, during which both bars are mounted but just the current one can be used. The choice
 * of bar is tied to the row's key, so it has to be read together with that key.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Assets } from '../../../../../generated/assets';
import type { S } from '../../../../../generated/l10n';
import { useS } from '../../../../../generated/use-s';
import type { BlockType } from '../../../../../data/model/page-content/block-dto';
import {
  BlockNodeTypeItem,
  BlockTypeItemParams,
  type BlockTypeItem,
} from '../../../../../data/services/editor/block-type-item';
import type { BlockNode } from '../../../../../data/services/editor/nodes/block-node';
import { styleValuesFor } from '../../../../../theme/style-values';
import { useAppearance } from '../../../../../widgets/appearance';
import { openFileChooser, openImageChooser } from '../../../../../widgets/media/media-chooser';
import { useMediaContext } from '../../../../../widgets/media/permissions';
import type { FocusState, RichTextController } from '../../focus-state';
import type { TileEditorBloc } from '../../tile-editor-bloc';
import { HistoryButtons } from '../toolbar/history-button';
import { LinkStyleButton } from '../toolbar/link-style-button';
import { ToolButton, ToolbarDivider } from '../toolbar/tool-button';
import { ToolbarSurface } from '../toolbar/toolbar-surface';
import {
  editorToolbarActions,
  type EditorToolbarActions,
  type EditorToolbarChoosers,
  type ToolbarTarget,
} from './editor-toolbar-actions';
import {
  BANNER_POPUP,
  HEADER_POPUP,
  LIST_POPUP,
  formatBarAfterChange,
  formatBarDisabled,
  popupEntryActive,
  rootBarLook,
  type ConvertPopup,
  type EditorToolbarBar,
} from './editor-toolbar-bars';
import { FormatButtons } from './format-buttons';
import type { ToolbarStyle } from './toolbar-analytics';
import { ToolbarButtonPopup, type ToolbarButtonPopupChild } from './toolbar-button-popup';
import './editor-toolbar2.css';

/** How long the outgoing bar takes to fade while the other fades in. */
export const BAR_FADE_MS = 250;

const icons = Assets.images.icons;
const toolbarIcons = icons.toolbar;
const blockIcon = (item: BlockTypeItem) => BlockTypeItemParams.icon(item);

export interface EditorToolbar2Props {
  bloc: TileEditorBloc;
  /** Holds the focused block node and its rich-text controller. */
  focusState: FocusState;
}

/** The toolbar above the keyboard while a block is focused. */
export function EditorToolbar2({ bloc, focusState }: EditorToolbar2Props) {
  const controller = focusState.quillController;
  const node = focusState.focusedNode?.blockNode;
  // Without a focused node or its controller the whole toolbar is unmounted, and the bar it showed
  // is forgotten: the next focus starts on the root bar.
  if (!controller || !node) return null;
  // Handing on the node and controller instead of the focus state lets the memo below skip a new
  // focus state that holds the same two objects.
  return <BlockToolbar bloc={bloc} controller={controller} node={node} />;
}

interface BlockToolbarProps {
  bloc: TileEditorBloc;
  controller: RichTextController;
  node: BlockNode;
}

/** Redrawn only for another focused node or controller, and when the bar changes. */
const BlockToolbar = memo(function BlockToolbar({ bloc, controller, node }: BlockToolbarProps) {
  // The kind the row counts as, used for the active marks and the convert rule. It can differ from
  // the stored `node.blockType`, which the format bar goes by.
  const item = BlockNodeTypeItem.blockTypeItem(node);
  // Goes by the key and not the node object, so a row rebuilt with the same key keeps its bar.
  const bar = useShownBar(controller, node.widgetKey);
  const actions = useToolbarActions(bloc, node, item, controller);
  return (
    <ToolbarSurface testId="editor-toolbar" bar={bar.current}>
      <CrossFade current={bar.current}>
        {(key) =>
          key === 'barRoot' ? (
            <RootBar
              actions={actions}
              onOpenFormat={bar.showFormat}
              item={item}
              blockType={node.blockType}
              listType={node.listType}
              textSize={node.textSize}
              hasTask={node.task !== undefined}
              listLevel={node.listLevel}
            />
          ) : (
            <TextFormatBar
              actions={actions}
              controller={controller}
              blockType={node.blockType}
              onClose={bar.showRoot}
            />
          )
        }
      </CrossFade>
    </ToolbarSurface>
  );
});

/**
 * Both functions stay the same for as long as the row's key does, so passing them to the memoised
 * bars causes no redraw.
 */
interface ShownBar {
  readonly current: EditorToolbarBar;
  readonly showFormat: () => void;
  readonly showRoot: () => void;
}

/**
 * The bar follows the editor's selection (a range brings up the format bar, a caret the root bar) and
 * is the root bar again for every other focused row. The listener redraws the toolbar only when the bar
 * changes, not on every keystroke.
 */
function useShownBar(controller: RichTextController, widgetKey: string): ShownBar {
  // The flag is stored with the key of the row it was set for. With { widgetKey: 'a', format: true
  // } stored, a draw for row 'b' yields false at once, so no effect is needed to reset it and the
  // format bar does not flash up first.
  const [shown, setShown] = useState({ widgetKey, format: false });
  const format = shown.widgetKey === widgetKey && shown.format;
  // The listener reads the present bar from this ref. Were `format` a dependency of the effect
  // instead, each change of bar would unsubscribe and subscribe again.
  const formatRef = useRef(format);
  // Runs after every commit to take in what the listener did not set itself: the open and close
  // buttons and a change of row. Layout effects come before the subscribing effect, so a new
  // listener finds the right value.
  useLayoutEffect(() => {
    formatRef.current = format;
  });
  useEffect(
    () =>
      controller.subscribe(() => {
        const next = formatBarAfterChange(formatRef.current, controller.selection);
        // Typing normally ends here: the answer is the bar already shown, and no state is set.
        if (next === formatRef.current) return;
        // Written at once, without waiting for React to draw. If a range and then a caret arrive
        // before the next commit, the first sets true and the second compares false with true and
        // goes on; against a stale false it would return early and leave the format bar up.
        formatRef.current = next;
        setShown({ widgetKey, format: next });
      }),
    [controller, widgetKey],
  );
  // Opening or closing by hand does not touch the selection, so it holds until the editor's next
  // change. After closing over a range, the next change that still finds a range brings the format
  // bar back.
  const showFormat = useMemo(() => () => setShown({ widgetKey, format: true }), [widgetKey]);
  const showRoot = useMemo(() => () => setShown({ widgetKey, format: false }), [widgetKey]);
  return { current: format ? 'barTextFormat' : 'barRoot', showFormat, showRoot };
}

/** The row the toolbar shows, for the actions, which outlive each drawing of it. */
class ToolbarTargetHolder {
  /**
   * A plain mutable object and not state, because replacing the target must not cause a redraw.
   */
  constructor(private shown: ToolbarTarget) {}

  get(): ToolbarTarget {
    return this.shown;
  }

  set(target: ToolbarTarget): void {
    this.shown = target;
  }
}

/** One set of actions for the toolbar's life; each press reads the row shown at that moment. */
function useToolbarActions(
  bloc: TileEditorBloc,
  node: BlockNode,
  item: BlockTypeItem,
  controller: RichTextController,
): EditorToolbarActions {
  const media = useMediaContext();
  // The initialiser runs on the first draw only, so the same holder lasts as long as the toolbar
  // and never makes the memo below run again.
  const [target] = useState(() => new ToolbarTargetHolder({ node, item, controller }));
  // Refreshed after every commit, before the user can press anything in the new drawing. Setting
  // it while drawing could expose a row from a draw that React then throws away.
  useLayoutEffect(() => target.set({ node, item, controller }));
  return useMemo(() => {
    const choosers: EditorToolbarChoosers = {
      image: (onPicked, onUserCancelled) => openImageChooser(media, onPicked, { onUserCancelled }),
      file: (onPicked) => openFileChooser(media, onPicked),
    };
    // The target is passed as a function, so the actions can fetch the row when they run. Passing
    // `target.get()` would tie them to the row of the first draw, since this memo does not depend
    // on the node.
    return editorToolbarActions(bloc, () => target.get(), choosers);
  }, [bloc, media, target]);
}

/**
 * Keeps the outgoing bar on screen, fading out, while the new one fades in. Each bar keeps its key, so
 * the shown one is never built anew by the change.
 */
function CrossFade({
  current,
  children,
}: {
  current: EditorToolbarBar;
  children: (key: EditorToolbarBar) => ReactNode;
}) {
  // The bar of the previous draw, kept to notice a change and to know which bar is going out.
  const [last, setLast] = useState(current);
  const [leaving, setLeaving] = useState<EditorToolbarBar | undefined>(undefined);
  // Setting state while drawing makes React draw again before it commits, so old and new bar are
  // already together in the first commit. From an effect, the old bar would be removed for one
  // commit and then built anew. Going from 'barRoot' to 'barTextFormat' sets `last` to the format
  // bar and `leaving` to the root bar; on the second pass `last` equals `current`, which ends the
  // loop.
  if (last !== current) {
    setLast(current);
    setLeaving(last);
  }
  // Turning back in mid-fade makes the other bar the leaving one, so the cleanup cancels the
  // running timer and the new fade gets its full 250 ms. The cleanup also stops the timer on
  // unmount.
  useEffect(() => {
    if (leaving === undefined) return;
    const timer = setTimeout(() => setLeaving(undefined), BAR_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  // A fixed order keeps each bar at its place in the DOM, whichever of them is shown.
  const bars: EditorToolbarBar[] = ['barRoot', 'barTextFormat'];
  return (
    <div className="korvel-editor-toolbar__bars">
      {bars.map((key) => {
        if (key !== current && key !== leaving) return null;
        // Undefined outside a change, so the bar of the first draw and the one left after a fade
        // carry no fade mark.
        const fade = leaving === undefined ? undefined : key === current ? 'in' : 'out';
        // The outgoing bar stays visible but is inert and hidden from assistive technology, so a
        // late tap cannot reach it.
        return (
          <div
            key={key}
            className="korvel-editor-toolbar__bar"
            data-testid={`editor-toolbar-${key}`}
            data-fade={fade}
            inert={key !== current}
            aria-hidden={key !== current}
          >
            {children(key)}
          </div>
        );
      })}
    </div>
  );
}

interface RootBarProps {
  actions: EditorToolbarActions;
  onOpenFormat: () => void;
  /**
   * `item` drives the active marks and icons; the stored fields after it decide when reset and the
   * two indent buttons are disabled.
   */
  item: BlockTypeItem;
  blockType: BlockType;
  listType: BlockNode['listType'];
  textSize: BlockNode['textSize'];
  hasTask: boolean;
  listLevel: number;
}

/** The block-level actions on the focused row. Its props are plain values, so typing redraws none of it. */
const RootBar = memo(function RootBar({
  actions,
  onOpenFormat,
  item,
  blockType,
  listType,
  textSize,
  hasTask,
  listLevel,
}: RootBarProps) {
  const s = useS();
  const look = rootBarLook({ blockType, listType, textSize, hasTask, listLevel }, item);
  // Tied to `actions` alone, so a redraw for another kind or level hands the buttons the same
  // functions as before.
  const presses = useMemo(
    () => ({
      task: () => actions.convert('task'),
      // `void` drops the result, so the press does not wait for the chooser and a failure cannot
      // be handled at this point.
      image: () => void actions.addImage(),
      file: () => void actions.addFile(),
      divider: () => actions.addDivider(),
      quote: () => actions.convert('quote'),
      reset: () => actions.resetToText(),
      smallText: () => actions.convert('smallText'),
      delete: () => actions.deleteBlock(),
      // The flag is the direction: true goes one way, false the other. The bounds are enforced
      // here just by the disabled state from `rootBarLook`, at level 7 for increasing and below 1
      // for decreasing.
      indentIncrease: () => actions.indent(true),
      indentDecrease: () => actions.indent(false),
    }),
    [actions],
  );
  return (
    <div className="korvel-toolbar-row" data-testid="editor-toolbar-row">
      <ToolButton
        icon={toolbarIcons.icCaretCircleDown}
        tooltip={s.editorButtonFormat}
        onPressed={onOpenFormat}
        testId="toolbar-open-format"
      />
      <ToolbarDivider />
      <ConvertPopupButton
        popup={LIST_POPUP}
        actions={actions}
        current={item}
        icon={look.listIcon}
        active={look.listActive}
        tooltip={s.editorButtonList}
        testId="toolbar-list-popup"
      />
      <ToolButton
        icon={blockIcon('task')}
        tooltip={s.blockTypeTask}
        active={look.taskActive}
        onPressed={presses.task}
        testId="toolbar-task"
      />
      <ToolButton
        icon={blockIcon('image')}
        tooltip={s.blockTypeImage}
        onPressed={presses.image}
        testId="toolbar-image"
      />
      <ToolButton
        icon={blockIcon('file')}
        tooltip={s.blockTypeFile}
        onPressed={presses.file}
        testId="toolbar-file"
      />
      <ToolButton
        icon={blockIcon('divider')}
        tooltip={s.blockTypeDivider}
        onPressed={presses.divider}
        testId="toolbar-divider"
      />
      <ConvertPopupButton
        popup={HEADER_POPUP}
        actions={actions}
        current={item}
        icon={look.headerIcon}
        active={look.headerActive}
        tooltip={s.editorButtonHeader}
        testId="toolbar-header-popup"
      />
      <ToolButton
        icon={blockIcon('quote')}
        tooltip={s.blockTypeQuote}
        active={look.quoteActive}
        onPressed={presses.quote}
        testId="toolbar-quote"
      />
      <ConvertPopupButton
        popup={BANNER_POPUP}
        actions={actions}
        current={item}
        icon={Assets.images.icons.blockTypes.icBlockTypeBanner}
        active={look.bannerActive}
        tooltip={s.editorButtonColorBanner}
        testId="toolbar-banner-popup"
      />
      <ToolbarDivider />
      <ToolButton
        icon={blockIcon('text')}
        tooltip={s.editorButtonResetBlockType}
        disabled={look.resetDisabled}
        onPressed={presses.reset}
        testId="toolbar-reset-text"
      />
      <ToolButton
        icon={blockIcon('smallText')}
        tooltip={s.blockTypeSmallText}
        active={look.smallTextActive}
        onPressed={presses.smallText}
        testId="toolbar-small-text"
      />
      <ToolButton
        icon={icons.icTrash}
        tooltip={s.editorButtonDeleteBlock}
        onPressed={presses.delete}
        testId="toolbar-delete"
      />
      <ToolbarDivider />
      <ToolButton
        icon={toolbarIcons.icIndentIncrease}
        tooltip={s.editorButtonIndentIncrease}
        disabled={look.indentIncreaseDisabled}
        onPressed={presses.indentIncrease}
        testId="toolbar-indent-increase"
      />
      <ToolButton
        icon={toolbarIcons.icIndentDecrease}
        tooltip={s.editorButtonIndentDecrease}
        disabled={look.indentDecreaseDisabled}
        onPressed={presses.indentDecrease}
        testId="toolbar-indent-decrease"
      />
    </div>
  );
});

/**
 * `icon` and `active` describe the button in the bar, while `current` is the row's kind, against
 * which the entries inside the popup are marked.
 */
interface ConvertPopupButtonProps {
  popup: ConvertPopup;
  actions: EditorToolbarActions;
  current: BlockTypeItem;
  icon: ReturnType<typeof blockIcon>;
  active: boolean;
  tooltip: string;
  testId: string;
}

/** A popup of convert entries; an entry converts by the convert rule, then closes the popup. */
const ConvertPopupButton = memo(function ConvertPopupButton({
  popup,
  actions,
  current,
  icon,
  active,
  tooltip,
  testId,
}: ConvertPopupButtonProps) {
  const s = useS();
  const { isDark } = useAppearance();
  // Titles and colours are worked out while the entries are built, so the language and the dark
  // mode belong to the dependencies; without `current` the chosen mark would stay on the old kind.
  const entries = useMemo(
    () => popupEntries(popup, current, actions, s, isDark),
    [popup, current, actions, s, isDark],
  );
  return (
    <ToolbarButtonPopup icon={icon} tooltip={tooltip} active={active} entries={entries} testId={testId} />
  );
});

function popupEntries(
  popup: ConvertPopup,
  current: BlockTypeItem,
  actions: EditorToolbarActions,
  s: S,
  isDark: boolean,
): ToolbarButtonPopupChild[] {
  const colors = styleValuesFor(isDark ? 'dark' : 'light').brandColors;
  // Keeps the order of `popup.items`, in which the first entry is the one nearest the button.
  return popup.items.map((entry) => ({
    build: (close: () => void) => (
      <div className="korvel-editor-toolbar__entry">
        <ToolButton
          icon={blockIcon(entry)}
          tooltip={BlockTypeItemParams.title(entry, s)}
          active={popupEntryActive(popup, entry, current)}
          iconColor={BlockTypeItemParams.iconColorFront(entry, colors)}
          fillColor={BlockTypeItemParams.iconColorBack(entry, colors)}
          onPressed={() => {
            // The entry is passed on even when it is the row's own kind; turning that into plain
            // text is left to the convert rule, not decided here.
            actions.convert(entry);
            close();
          }}
          testId={`toolbar-entry-${entry}`}
        />
      </div>
    ),
  }));
}

interface TextFormatBarProps {
  actions: EditorToolbarActions;
  controller: RichTextController;
  /**
   * The stored type and not the kind the row counts as, so a colour item of type 'quote' keeps its
   * italic button.
   */
  blockType: BlockType;
  onClose: () => void;
}

/** The selection's inline styles, alignment, link and history; each button listens to the editor itself. */
const TextFormatBar = memo(function TextFormatBar({
  actions,
  controller,
  blockType,
  onClose,
}: TextFormatBarProps) {
  const s = useS();
  // Returns the same object until the type changes, so `FormatButtons` is not given a new prop by
  // other redraws. A 'quote' gives bold false and italic true, meaning that italic is the one
  // disabled.
  const disabled = useMemo(() => formatBarDisabled(blockType), [blockType]);
  const presses = useMemo(
    () => ({
      style: (style: ToolbarStyle) => actions.styleChanged(style),
      // The three link callbacks cover opening, applying and closing. If the editor reports no
      // selection while the dialog has the focus, the bar rule keeps the present bar, so the link
      // button stays mounted until the dialog is done.
      linkOpening: () => actions.linkDialogOpening(),
      linkApplied: () => actions.linkApplied(),
      linkClosed: () => actions.linkDialogClosed(),
    }),
    [actions],
  );
  return (
    <div className="korvel-toolbar-row" data-testid="editor-toolbar-row">
      <ToolButton
        icon={toolbarIcons.icCaretCircleUp}
        tooltip={s.editorButtonCloseFormat}
        onPressed={onClose}
        testId="toolbar-close-format"
      />
      <ToolbarDivider />
      <FormatButtons
        controller={controller}
        disabled={disabled}
        onStyled={presses.style}
        testIdPrefix="toolbar"
      />
      <ToolbarDivider />
      <LinkStyleButton
        icon={toolbarIcons.icFormatLink}
        tooltip={s.editorButtonFormatLink}
        controller={controller}
        onBeforeOpen={presses.linkOpening}
        onLinkApplied={presses.linkApplied}
        onDialogClosed={presses.linkClosed}
        testId="toolbar-link"
      />
      <ToolbarDivider />
      <HistoryButtons controller={controller} testIdPrefix="toolbar" />
    </div>
  );
});
