import { ReplaySubject, type Observable } from 'rxjs';
import type { SharingParams } from '../../data/model/small/sharing-params';

const PREVIEW_LENGTH = 100;

/** A fixed label: the picker names a share of files alone this way in every language. */
export const FILE_ATTACHMENT_LABEL = 'File attachment';

/**
 * What every page of the tile picker shares for one shared item: the item itself and the tile (or note)
 * the user has selected. Passed by reference from page to page.
 */
export class TilePickerBloc {
  private readonly selected = new ReplaySubject<string | null>(1);
  private current: string | null = null;

  constructor(readonly sharingParams: SharingParams) {}

  /** The selected tile or note id; no value until a page selects one, null once cleared. */
  get selectedTile(): Observable<string | null> {
    return this.selected.asObservable();
  }

  get selectedTileId(): string | null {
    return this.current;
  }

  /** The item's preview: its text cut to 100 code points, or the files label, or nothing. */
  get contentText(): string {
    const content = this.sharingParams.sharedMedia?.content;
    if (content) {
      const points = [...content];
      return points.length > PREVIEW_LENGTH ? `${points.slice(0, PREVIEW_LENGTH).join('')}...` : content;
    }
    return (this.sharingParams.files?.length ?? 0) > 0 ? FILE_ATTACHMENT_LABEL : '';
  }

  /** Selects the tile, or clears the selection when it is the selected one already. */
  selectTile(tileId: string): void {
    if (this.current === tileId) {
      this.unselectTile();
      return;
    }
    this.current = tileId;
    this.selected.next(tileId);
  }

  unselectTile(): void {
    this.current = null;
    this.selected.next(null);
  }
}
