import { memo, useId, useMemo, type ReactNode } from 'react';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { usePress } from '../../../widgets/gestures/use-press';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { tileBlockIds } from '../../../widgets/items/tile-block-ids';
import { TileItem } from '../../../widgets/items/tile-item';
import '../../../widgets/focus-proxy.css';
import './note-row.css';

/** Taps on these inside a note act on their own (a to-do box, a link, a player) and do not open the note. */
const OWN_TAP_TARGETS = '[role="checkbox"], [role="link"], a, button, input, video';

export interface NoteRowProps {
  note: QuickNoteLocal;
  /** The feed's document and view: with the note id, the tile path. */
  docId: string;
  viewId: string;
  hasEditors: boolean;
  /** Task details show, and the note's boxes react (with `onCheck`). */
  canEdit: boolean;
  onCheck?: ((params: CheckClickParams) => void) | undefined;
  /** A tap, or Enter on the row's open button. */
  onOpen?: ((note: QuickNoteLocal) => void) | undefined;
  /** A long press, or the menu key on the row's open button. */
  onMenu?: ((note: QuickNoteLocal) => void) | undefined;
}

export interface PressableContentRowProps {
  /** The row's test id; its open button's is `open-<testId>`. */
  testId: string;
  /** The row shows that it can be opened. */
  canEdit: boolean;
  /** A tap, or Enter on the row's open button. */
  onOpen?: (() => void) | undefined;
  /** A long press, or the menu key on the row's open button. */
  onMenu?: (() => void) | undefined;
  children: ReactNode;
}

/**
 * A read-only piece of content (a note, a tile) that a tap opens and a long press gives a menu. For the
 * keyboard and screen readers the row holds a hidden button named by the content, beside it rather than
 * around it, so that the content's boxes and links stay controls of their own.
 */
export function PressableContentRow({ testId, canEdit, onOpen, onMenu, children }: PressableContentRowProps) {
  const contentId = useId();
  const { onKeyDown, ...pointer } = usePress({
    onTap: onOpen,
    onLongPress: onMenu,
    ownTapTargets: OWN_TAP_TARGETS,
  });
  return (
    <div
      className="korvel-note-row korvel-focus-proxy-host"
      data-testid={testId}
      data-editable={canEdit}
      {...pointer}
    >
      {onOpen && (
        <button
          type="button"
          className="korvel-focus-proxy"
          data-testid={`open-${testId}`}
          aria-labelledby={contentId}
          onKeyDown={onKeyDown}
          onClick={(e) => {
            // A screen reader's activation; the row must not take it as a tap of its own.
            e.stopPropagation();
            onOpen();
          }}
        />
      )}
      <div id={contentId}>{children}</div>
    </div>
  );
}

/** One note of a feed, read-only; drawn again only when its record or the rights change. */
export const NoteRow = memo(function NoteRow(props: NoteRowProps) {
  const { note, docId, viewId, hasEditors, canEdit, onCheck, onOpen, onMenu } = props;
  const noteId = note.id;
  const tilePath = useMemo(() => new TilePath(docId, viewId, noteId), [docId, viewId, noteId]);
  const blockIds = useMemo(() => tileBlockIds(note.data, note.id), [note]);
  if (!blockIds) return null;
  return (
    <PressableContentRow
      testId={`note-${noteId}`}
      canEdit={canEdit}
      onOpen={onOpen && (() => onOpen(note))}
      onMenu={onMenu && (() => onMenu(note))}
    >
      <TileItem
        view={note.data}
        tilePath={tilePath}
        blockIds={blockIds}
        hasEditors={hasEditors}
        canEdit={canEdit}
        {...(onCheck ? { onCheckClick: onCheck } : {})}
      />
    </PressableContentRow>
  );
});
