import { isHighSurrogate, isLowSurrogate } from '../utils/value-types/string-extension';
import type { BasePlugin } from './draft-plugins';

type SegmentData = Readonly<Record<string, unknown>>;

/** Every field of a segment, as the constructors take them. */
export interface SegmentFields {
  readonly start: number;
  readonly end: number;
  readonly text: string;
  readonly depth: number;
  readonly type: string;
  readonly styles: readonly string[];
  readonly entityTypes: readonly string[];
  readonly data: SegmentData;
  readonly children: readonly BaseBlock[] | null;
}

/** What a range adds to the part of a segment it covers. */
export interface SegmentMark {
  readonly style?: string;
  readonly entityType?: string;
  readonly data?: SegmentData;
}

const EMPTY_FIELDS: SegmentFields = {
  start: 0,
  end: 0,
  text: '',
  depth: 0,
  type: '',
  styles: [],
  entityTypes: [],
  data: {},
  children: null,
};

/**
 * The stretch [start, end) of the text, moved right at either edge that cuts a surrogate pair: a pair
 * cut by a segment boundary belongs to the segment before the cut, so that neighbouring segments
 * together show every character exactly once.
 */
export function segmentStretch(text: string, start: number, end: number): string {
  if (text.length === 0 || start > text.length || end < 0) return text;
  let from = Math.max(start, 0);
  let to = Math.min(end, text.length);
  if (from < text.length && isLowSurrogate(text.charCodeAt(from))) from += 1;
  if (to > 0 && to < text.length && isHighSurrogate(text.charCodeAt(to - 1))) to += 1;
  return from >= to ? '' : text.slice(from, to);
}

/** One stretch of a block's text with equal styles and entities; offsets count UTF-16 units. */
export class BaseBlock implements SegmentFields {
  readonly start: number;
  readonly end: number;
  readonly text: string;
  readonly depth: number;
  readonly type: string;
  readonly styles: readonly string[];
  readonly entityTypes: readonly string[];
  readonly data: SegmentData;
  readonly children: readonly BaseBlock[] | null;

  constructor(fields: Partial<SegmentFields> = {}) {
    this.start = fields.start ?? EMPTY_FIELDS.start;
    this.end = fields.end ?? EMPTY_FIELDS.end;
    this.text = fields.text ?? EMPTY_FIELDS.text;
    this.depth = fields.depth ?? EMPTY_FIELDS.depth;
    this.type = fields.type ?? EMPTY_FIELDS.type;
    this.styles = fields.styles ?? EMPTY_FIELDS.styles;
    this.entityTypes = fields.entityTypes ?? EMPTY_FIELDS.entityTypes;
    this.data = fields.data ?? EMPTY_FIELDS.data;
    this.children = fields.children ?? EMPTY_FIELDS.children;
  }

  /** The text this segment shows. */
  get segmentText(): string {
    return segmentStretch(this.text, this.start, this.end);
  }

  /** A segment of this one's kind with the given fields changed. */
  protected with(fields: Partial<SegmentFields>): BaseBlock {
    return new BaseBlock({ ...this, ...fields });
  }

  addStyle(style: string): BaseBlock {
    return this.with({ styles: [...this.styles, style] });
  }

  addEntityType(entityType: string): BaseBlock {
    return this.with({ entityTypes: [...this.entityTypes, entityType] });
  }

  /** The given data merged over this segment's. */
  addData(data: SegmentData): BaseBlock {
    return this.with({ data: { ...this.data, ...data } });
  }

  /**
   * The parts of this segment [a, b) cut by the range [start, end), in text order: before the range, the
   * marked part, after the range. Each part is offered to the plugins.
   */
  split(start: number, end: number, mark: SegmentMark, plugins: readonly BasePlugin[]): BaseBlock[] {
    const a = this.start;
    const b = this.end;
    const part = (from: number, to: number, marked: boolean): BaseBlock =>
      new BaseBlock({
        start: from,
        end: to,
        text: this.text,
        depth: this.depth,
        type: this.type,
        styles: marked && mark.style !== undefined ? [...this.styles, mark.style] : [...this.styles],
        entityTypes:
          marked && mark.entityType !== undefined
            ? [...this.entityTypes, mark.entityType]
            : [...this.entityTypes],
        data: marked && mark.data !== undefined ? { ...this.data, ...mark.data } : { ...this.data },
        children: this.children,
      }).getBlock(plugins);
    const parts: BaseBlock[] = [];
    if (a < start) parts.push(part(a, start, false));
    parts.push(part(Math.max(a, start), Math.min(b, end), true));
    if (end < b) parts.push(part(end, b, false));
    return parts;
  }

  /** This segment in the kind of the first plugin that renders one of its entity types, else itself. */
  getBlock(plugins: readonly BasePlugin[]): BaseBlock {
    for (const plugin of plugins) {
      for (const entityType of this.entityTypes) {
        const prototype = plugin.entityRenderFn.get(entityType);
        if (prototype) return prototype.copyWith(this);
      }
    }
    return this;
  }

  /** A segment of this kind with every field of the other; its children, else this one's. */
  copyWith(other: BaseBlock): BaseBlock {
    return new BaseBlock({ ...other, children: other.children ?? this.children });
  }
}

/** The line break between two blocks. */
export class NewlineBlock extends BaseBlock {
  constructor() {
    super({ type: 'newline' });
  }
}

/** A segment covered by a "LINK" entity; its data holds the entity's "url". */
export class LinkBlock extends BaseBlock {
  static readonly LINK_TEXT_COLOR = 0xff175cff;

  constructor(fields: Partial<SegmentFields> = {}) {
    super({ ...fields, children: fields.children ?? [] });
  }

  protected override with(fields: Partial<SegmentFields>): BaseBlock {
    return new LinkBlock({ ...this, ...fields });
  }

  override copyWith(other: BaseBlock): BaseBlock {
    return new LinkBlock({ ...other, children: other.children ?? this.children ?? [] });
  }
}
