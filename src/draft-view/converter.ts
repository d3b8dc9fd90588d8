import {
  DraftObject,
  type RawDraftContentBlock,
  type RawDraftEntityKeyStringAny,
} from '../data/model/draft/draft-object';
import { JsonReadError, type JsonObject } from '../data/model/json';
import type { BasePlugin } from './draft-plugins';
import { BaseBlock, NewlineBlock, type SegmentMark } from './segments';

type EntityMap = ReadonlyMap<string, RawDraftEntityKeyStringAny>;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Cuts Draft.js raw content into segments of equal styles and entities, with line breaks between blocks. */
export class Converter {
  constructor(
    private readonly plugins: readonly BasePlugin[],
    private readonly raw: JsonObject,
  ) {}

  /** Throws a TypeError when the content cannot be read or a block's data is not a map. */
  convert(): BaseBlock[] {
    const draft = this.read();
    const output: BaseBlock[] = [];
    draft.blocks.forEach((block, i) => {
      if (!isMap(block.data)) throw new TypeError(`blocks[${i}].data: expected object`);
      const base = new BaseBlock({
        start: 0,
        end: block.text.length,
        text: block.text,
        depth: Math.trunc(block.depth),
        type: block.type,
        data: { ...block.data },
      });
      for (const segment of this.splitBlock(block, base, draft.entityMap)) output.push(segment);
      this.addBlocksAt(output, draft.blocks, i);
    });
    return output;
  }

  /** The block's segments: its base segment split by every entity range, then by every style range. */
  splitBlock(block: RawDraftContentBlock, base: BaseBlock, entityMap: EntityMap): BaseBlock[] {
    let segments: BaseBlock[] = [base];
    for (const range of block.entityRanges) {
      const entity = entityMap.get(range.key);
      const mark: SegmentMark = entity ? { entityType: entity.type, data: entity.data } : {};
      segments = this.applyRange(segments, range.offset, range.length, mark);
    }
    for (const range of block.inlineStyleRanges) {
      segments = this.applyRange(segments, range.offset, range.length, { style: range.style });
    }
    return segments;
  }

  private applyRange(segments: BaseBlock[], offset: number, length: number, mark: SegmentMark): BaseBlock[] {
    const s = Math.trunc(offset);
    const e = Math.trunc(s + length);
    // A negative length would mark nothing and repeat the text between its ends in the part after it.
    if (e <= s) return segments;
    const result: BaseBlock[] = [];
    for (const segment of segments) {
      const a = segment.start;
      const hit = (s > a && s < segment.end) || (s <= a && e > a);
      if (hit) result.push(...segment.split(s, e, mark, this.plugins));
      else result.push(segment);
    }
    return result;
  }

  /** Appends the line break after block i, where blocks of one type let empty blocks collapse. */
  private addBlocksAt(output: BaseBlock[], blocks: readonly RawDraftContentBlock[], i: number): void {
    const current = blocks[i];
    const next = blocks[i + 1];
    if (!current || !next) return;
    const previous = i > 0 ? blocks[i - 1] : undefined;
    const currentEmpty = current.text.length === 0;
    const nextEmpty = next.text.length === 0;
    let lineBreak: boolean;
    if (!currentEmpty && !nextEmpty) lineBreak = true;
    else if (current.type !== next.type) lineBreak = true;
    else if (!currentEmpty) lineBreak = false;
    else if (nextEmpty) lineBreak = true;
    else lineBreak = previous !== undefined && previous.text.length > 0;
    if (lineBreak) output.push(new NewlineBlock());
  }

  private read(): DraftObject {
    try {
      return DraftObject.fromJson(this.raw);
    } catch (error) {
      if (error instanceof JsonReadError) {
        throw new TypeError(`unreadable rich-text content: ${error.message}`, { cause: error });
      }
      throw error;
    }
  }
}
