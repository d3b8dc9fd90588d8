import type { S } from '../../../generated/l10n';
import { DateFormatter } from '../../../utils/date-formatter';
import type { RelativeDayWords } from '../../../utils/date-formatter';
import { Logger } from '../../../utils/logger/logger';
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter, Lazy } from '../json';
import type { AccessLevel } from '../sharing/access-level';
import { AccessLevelExt, AccessLevelWire } from '../sharing/access-level';
import { ValueHash } from '../small/value-hash';

export interface PageDtoFields {
  /** The document id. */
  id: string;
  /** The page (view) of the document to open. */
  viewId: string;
  title?: string | undefined;
  lastModifiedDate?: Date | undefined;
  accessLevel?: AccessLevel | undefined;
}

/** One document in a list: `id` is the document, `viewId` the page to open. */
export class PageDto {
  readonly id: string;
  readonly viewId: string;
  readonly title: string | undefined;
  readonly lastModifiedDate: Date | undefined;
  readonly accessLevel: AccessLevel;
  private readonly computedLazy = new Lazy(() => new PageComputedParams(this));

  constructor(fields: PageDtoFields) {
    this.id = fields.id;
    this.viewId = fields.viewId;
    this.title = fields.title;
    this.lastModifiedDate = fields.lastModifiedDate;
    this.accessLevel = fields.accessLevel ?? 'noAccess';
  }

  static fromJson(json: unknown, path = ''): PageDto {
    return PageDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): PageDto {
    return new PageDto(readPageFields(r));
  }

  toJson(): JsonObject {
    return this.writeFields(new JsonWriter()).build();
  }

  protected writeFields(w: JsonWriter): JsonWriter {
    return w
      .put('id', this.id)
      .put('viewId', this.viewId)
      .put('title', this.title)
      .date('lastModifiedDate', this.lastModifiedDate)
      .enumOf('accessLevel', AccessLevelWire, this.accessLevel);
  }

  get computed(): PageComputedParams {
    return this.computedLazy.get();
  }

  /** A plain entry with another title; the subclasses with content override it. */
  renamed(title: string | undefined): PageDto {
    return new PageDto({ ...this.pageFields(), title });
  }

  protected pageFields(): PageDtoFields {
    return {
      id: this.id,
      viewId: this.viewId,
      title: this.title,
      lastModifiedDate: this.lastModifiedDate,
      accessLevel: this.accessLevel,
    };
  }

  /** Same class exactly and equal entry fields; fields that subclasses add take no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof PageDto &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.viewId === this.viewId &&
      other.title === this.title &&
      other.lastModifiedDate?.getTime() === this.lastModifiedDate?.getTime() &&
      other.accessLevel === this.accessLevel
    );
  }

  hashCode(): number {
    return ValueHash.combine(
      ValueHash.text(this.id),
      ValueHash.text(this.viewId),
      ValueHash.text(this.title),
      this.lastModifiedDate?.getTime() ?? 0,
      AccessLevelExt.index(this.accessLevel),
    );
  }

  toString(): string {
    return `Page{id: ${this.id}, title: ${this.title ?? 'null'}}`;
  }
}

export function readPageFields(r: JsonReader): PageDtoFields {
  return {
    id: r.str('id'),
    viewId: r.str('viewId'),
    title: r.optStr('title'),
    lastModifiedDate: r.optDate('lastModifiedDate'),
    accessLevel: AccessLevelExt.read(r, 'accessLevel'),
  };
}

/** The display values of a document entry, computed afresh on each call. */
export class PageComputedParams {
  constructor(private readonly page: PageDto) {}

  title(messages: Pick<S, 'untitledDocTitle'>): string {
    return this.page.title ? this.page.title : messages.untitledDocTitle;
  }

  /** The date lists sort by: the last change, or the epoch. */
  get dateTime(): Date {
    return new Date(this.page.lastModifiedDate?.getTime() ?? 0);
  }

  /** The date as display text; empty for the epoch or when formatting fails. */
  time(messages: RelativeDayWords): string {
    const date = this.dateTime;
    if (date.getTime() === 0) return '';
    try {
      return DateFormatter.dateTimeFull(date, messages);
    } catch (error) {
      Logger.error('PageComputedParams', 'date text failed', { error, stackTrace: null });
      return '';
    }
  }
}
