import { memo, useId, useMemo } from 'react';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { Logger } from '../../../utils/logger/logger';
import { usePress } from '../../../widgets/gestures/use-press';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { TileItem } from '../../../widgets/items/tile-item';
import './note-row.css';

const TAG = 'NoteRow';
/** Taps on these inside a note act on their own (a to-do box, a link, a player) and do not open the note. */
const OWN_TAP_TARGETS = '[role="checkbox"], [role="link"], a, button, input, video';

/** The note's block ids; a stored note without its tile or item shows nothing rather than breaking the page. */
export function blockIdsOf(note: QuickNoteLocal): readonly string[] | null {
  try {
    return note.data.computed.blockIds(note.id);
  } catch (error) {
    Logger.error(TAG, 'A note without its tile was left out', { error });
    return null;
  }
}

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

/**
 * One note of a feed, read-only; drawn again only when its record or the rights change. A tap opens it and
 * a long press opens its menu. For the keyboard and screen readers the row holds a hidden button named by
 * the note's text, beside the tile rather than around it, so that the note's boxes and links stay controls
 * of their own.
 */
export const NoteRow = memo(function NoteRow(props: NoteRowProps) {
  const { note, docId, viewId, hasEditors, canEdit, onCheck, onOpen, onMenu } = props;
  const noteId = note.id;
  const contentId = useId();
  const tilePath = useMemo(() => new TilePath(docId, viewId, noteId), [docId, viewId, noteId]);
  const blockIds = useMemo(() => blockIdsOf(note), [note]);
  const { onKeyDown, ...pointer } = usePress({
    onTap: onOpen && (() => onOpen(note)),
    onLongPress: onMenu && (() => onMenu(note)),
    ownTapTargets: OWN_TAP_TARGETS,
  });
  if (!blockIds) return null;
  return (
    <div className="korvel-note-row" data-testid={`note-${noteId}`} data-editable={canEdit} {...pointer}>
      {onOpen && (
        <button
          type="button"
          className="korvel-note-row-open"
          data-testid={`open-note-${noteId}`}
          aria-labelledby={contentId}
          onKeyDown={onKeyDown}
          onClick={(e) => {
            // A screen reader's activation; the row must not take it as a tap of its own.
            e.stopPropagation();
            onOpen(note);
          }}
        />
      )}
      <div id={contentId}>
        <TileItem
          view={note.data}
          tilePath={tilePath}
          blockIds={blockIds}
          hasEditors={hasEditors}
          canEdit={canEdit}
          {...(onCheck ? { onCheckClick: onCheck } : {})}
        />
      </div>
    </div>
  );
});
