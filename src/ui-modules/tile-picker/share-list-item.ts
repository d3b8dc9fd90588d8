import type { QuickNoteLocal } from '../../data/model/quick-note/quick-note-local';

/** The kinds of rows on the tile picker's start page. */
export const ShareListItemType = {
  tilePicker: 'tilePicker',
  quickNotesTitle: 'quickNotesTitle',
  newQuickNote: 'newQuickNote',
  quickNote: 'quickNote',
} as const;
export type ShareListItemType = (typeof ShareListItemType)[keyof typeof ShareListItemType];

/** One row of the start page; only a note row carries its note. */
export class ShareListItem {
  private constructor(
    readonly type: ShareListItemType,
    readonly quickNote?: QuickNoteLocal,
  ) {}

  /** "Search another destination". */
  static tilePicker(): ShareListItem {
    return new ShareListItem(ShareListItemType.tilePicker);
  }

  /** The heading over the notes. */
  static quickNotesTitle(): ShareListItem {
    return new ShareListItem(ShareListItemType.quickNotesTitle);
  }

  /** "Save into inbox". */
  static newQuickNote(): ShareListItem {
    return new ShareListItem(ShareListItemType.newQuickNote);
  }

  static quickNote(note: QuickNoteLocal): ShareListItem {
    return new ShareListItem(ShareListItemType.quickNote, note);
  }
}
