import { ChangeNotifier } from '../theme/change-notifier';

/** The tile to mark when a page opens. */
export class HighlightDto {
  constructor(readonly tileId: string) {}
}

/** How long a highlight stays after the page asked to forget it. */
export const HIGHLIGHT_FORGET_DELAY_MS = 3000;

/** Remembers per page which tile to highlight when it opens, and forgets it shortly after. */
export class HighlightService extends ChangeNotifier {
  private readonly highlights = new Map<string, HighlightDto>();

  /** Records the tile for the view, replacing an earlier one. */
  highlight(tileId: string, viewId: string): void {
    this.highlights.set(viewId, new HighlightDto(tileId));
    this.notifyListeners();
  }

  highlightData(viewId: string): HighlightDto | undefined {
    return this.highlights.get(viewId);
  }

  /**
   * Forgets whatever the view has recorded once the delay has passed, so the page can still mark
   * the tile while it opens. Each call has its own timer; none is cancelled.
   */
  removeHighlight(viewId: string): void {
    setTimeout(() => {
      this.highlights.delete(viewId);
      this.notifyListeners();
    }, HIGHLIGHT_FORGET_DELAY_MS);
  }
}
