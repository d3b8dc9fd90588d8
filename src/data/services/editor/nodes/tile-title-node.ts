import type Delta from 'quill-delta';
import { DraftQuillConverter } from '../../../../draft-view/draft-quill-converter';
import { QuillDraftConverter } from '../../../../draft-view/quill-draft-converter';
import { ItemIdUtils } from '../../../../utils/value-types/item-id-utils';
import type { BlockContentDto } from '../../../model/page-content/block-content-dto';
import type { TileBackgroundColorType, TitleVisibleType } from '../../../model/page-content/tile-dto';
import { DeltaEx } from '../delta-ex';
import { cleanLength, isEmptyDelta, TextSelection } from './block-node';

/**
 * The title row of the editor. Titles have no joinable space, so offsets are the same in the clean text
 * and in the editing document. Every construction is a new editing view.
 */
export class TileTitleNode {
  readonly widgetKey: string = ItemIdUtils.newEntityId();
  /** Written in place while typing. */
  deltaClean: Delta;
  cursorPositionClean: number | undefined;
  textSelection: TextSelection | undefined;

  constructor(
    deltaClean: Delta,
    readonly titleVisibleType: TitleVisibleType,
    { cursorPositionClean }: { cursorPositionClean?: number | undefined } = {},
  ) {
    this.deltaClean = deltaClean;
    this.cursorPositionClean = cursorPositionClean;
    this.textSelection =
      cursorPositionClean === undefined ? undefined : TextSelection.collapsed(cursorPositionClean);
  }

  _copyWith(changes: { cursorPositionClean?: number; deltaClean?: Delta } = {}): TileTitleNode {
    return new TileTitleNode(changes.deltaClean ?? this.deltaClean, this.titleVisibleType, {
      cursorPositionClean: changes.cursorPositionClean ?? this.cursorPositionClean,
    });
  }

  copyWithEndCursor(): TileTitleNode {
    return this._copyWith({ cursorPositionClean: this.getCleanLength });
  }

  copyWithNewKey(): TileTitleNode {
    return this._copyWith();
  }

  get getCleanLength(): number {
    return cleanLength(this.deltaClean);
  }

  get isEmpty(): boolean {
    return isEmptyDelta(this.deltaClean);
  }

  /** The title in its stored form. */
  get draftContent(): BlockContentDto {
    return QuillDraftConverter.quillToDraft(this.deltaClean);
  }

  get hasTextBackground(): boolean {
    return DeltaEx.hasTextBackground(this.deltaClean);
  }

  /** The title converted again for a new tile background, so its highlights take that palette. */
  updateDelta(backgroundType: TileBackgroundColorType): TileTitleNode {
    const raw = this.draftContent.formatting.toJson();
    return this._copyWith({ deltaClean: DraftQuillConverter.draftToQuill(raw, backgroundType) });
  }
}
