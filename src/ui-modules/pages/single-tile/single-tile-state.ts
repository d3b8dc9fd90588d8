import type { TileContentDto } from '../../../data/model/page/view-dto';
import { SingleContentState } from './single-content-state';

/** One tile on a page of its own: its content as last received and whether the user may edit it. */
export class ScreenState extends SingleContentState<TileContentDto> {
  private constructor(
    isLoading: boolean,
    tileContent: TileContentDto | undefined,
    readonly canEdit: boolean,
  ) {
    super(isLoading, tileContent);
  }

  /** The tile and its blocks; none until a value carried it. */
  get tileContent(): TileContentDto | undefined {
    return this.content;
  }

  static initial(canEdit: boolean): ScreenState {
    return new ScreenState(true, undefined, canEdit);
  }

  copy(tileContent: TileContentDto | undefined): ScreenState {
    return new ScreenState(false, tileContent ?? this.content, this.canEdit);
  }
}
