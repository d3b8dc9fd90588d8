/** The page counter of an incrementally loaded list. */
export class PaginationState {
  loadedPage = -1;
  requestedPage = -1;
  endReached = false;

  constructor(readonly pageSize = 10) {}

  onLoaded(page: number, isLast: boolean): void {
    this.loadedPage = page;
    this.endReached = isLast;
  }

  /** Claims the next page; false at the end or while the last request has not arrived. */
  requestNext(): boolean {
    if (this.endReached) return false;
    if (this.loadedPage >= this.requestedPage) {
      this.requestedPage = this.loadedPage + 1;
      return true;
    }
    return false;
  }
}
