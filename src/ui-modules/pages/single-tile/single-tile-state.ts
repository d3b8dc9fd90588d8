import type { TileContentDto } from '../../../data/model/page/view-dto';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';

/** One tile on a page of its own: its content as last received and whether the user may edit it. */
export class ScreenState implements BaseScreenState {
  readonly isNetworkAvailable = true;
  readonly error = null;
  readonly showProgress = false;

  private constructor(
    /** No value of the tile has arrived yet. */
    readonly isLoading: boolean,
    /** The tile and its blocks; none until a value carried it. */
    readonly tileContent: TileContentDto | undefined,
    readonly canEdit: boolean,
  ) {}

  static initial(canEdit: boolean): ScreenState {
    return new ScreenState(true, undefined, canEdit);
  }

  /** Loading has ended; a value without content keeps the content shown. */
  copy(tileContent: TileContentDto | undefined): ScreenState {
    return new ScreenState(false, tileContent ?? this.tileContent, this.canEdit);
  }
}
