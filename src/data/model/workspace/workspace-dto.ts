import type { S } from '../../../generated/l10n';
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter, Lazy } from '../json';
import { ValueHash } from '../small/value-hash';
import { PageDto } from './page-dto';

const PERSONAL_ID = 'personal';
const SHARED_ID = 'shared';

/** A workspace and, when loaded, its documents; "personal" and "shared" are pseudo-workspaces. */
export class WorkspaceDto {
  private readonly computedLazy = new Lazy(() => new WorkspaceComputedParams(this));

  constructor(
    readonly id: string,
    readonly title?: string,
    /** Picture address. */
    readonly icon?: string,
    /** None when the list was not loaded, which differs from an empty list. */
    readonly pages?: PageDto[],
  ) {}

  static fromJson(json: unknown, path = ''): WorkspaceDto {
    return WorkspaceDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): WorkspaceDto {
    return new WorkspaceDto(
      r.str('id'),
      r.optStr('title'),
      r.optStr('icon'),
      r.optList('pages', PageDto.fromJson),
    );
  }

  static personalPages(): WorkspaceDto {
    return new WorkspaceDto(PERSONAL_ID);
  }

  static sharedPages(): WorkspaceDto {
    return new WorkspaceDto(SHARED_ID);
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .put('title', this.title)
      .put('icon', this.icon)
      .list('pages', this.pages, (p) => p.toJson())
      .build();
  }

  get computed(): WorkspaceComputedParams {
    return this.computedLazy.get();
  }

  get isPersonal(): boolean {
    return this.id === PERSONAL_ID;
  }

  get isShared(): boolean {
    return this.id === SHARED_ID;
  }

  /** Documents cannot be added to "shared". */
  get canAddDocs(): boolean {
    return !this.isShared;
  }

  /** Appends to this workspace's own list, which the new workspace shares. */
  addNewDocument(page: PageDto): WorkspaceDto {
    const pages = this.pages ?? [];
    pages.push(page);
    return new WorkspaceDto(this.id, this.title, this.icon, pages);
  }

  /** Removes every entry of the document from a copy of the list. */
  deleteDocument(docId: string): WorkspaceDto {
    return new WorkspaceDto(
      this.id,
      this.title,
      this.icon,
      this.pages?.filter((p) => p.id !== docId),
    );
  }

  /** Renames the first entry of the document in a copy of the list. */
  renameDocument(docId: string, title: string | undefined): WorkspaceDto {
    const pages = this.pages ? [...this.pages] : undefined;
    const index = pages ? pages.findIndex((p) => p.id === docId) : -1;
    if (pages && index >= 0) pages[index] = (pages[index] as PageDto).renamed(title);
    return new WorkspaceDto(this.id, this.title, this.icon, pages);
  }

  static computedTitle(
    id: string,
    messages: Pick<S, 'personalPagesTitle' | 'sharedPagesTitle' | 'untitledWorkspaceTitle'>,
    title: string | undefined,
  ): string {
    if (id === PERSONAL_ID) return messages.personalPagesTitle;
    if (id === SHARED_ID) return messages.sharedPagesTitle;
    return title ?? messages.untitledWorkspaceTitle;
  }

  static computedIcon(icon: string | undefined, id: string): string | undefined {
    if (id === PERSONAL_ID) return 'assets/images/icons/ic_space_personal.svg';
    if (id === SHARED_ID) return 'assets/images/icons/ic_space_shared.svg';
    return icon;
  }

  static computedEmptyStateText(
    id: string,
    messages: Pick<S, 'emptyStateWorkspaceText' | 'emptyStatePagesText'>,
  ): string {
    return id === SHARED_ID ? messages.emptyStateWorkspaceText : messages.emptyStatePagesText;
  }

  /** Exactly a `WorkspaceDto` with equal id and title. */
  equals(other: unknown): boolean {
    return (
      other instanceof WorkspaceDto &&
      other.constructor === WorkspaceDto &&
      this.constructor === WorkspaceDto &&
      other.id === this.id &&
      other.title === this.title
    );
  }

  hashCode(): number {
    return ValueHash.text(this.id) ^ ValueHash.text(this.title);
  }

  toString(): string {
    return `Workspace{id: ${this.id}, title: ${this.title ?? 'null'}}`;
  }
}

/** The display values of a workspace, computed afresh on each call. */
export class WorkspaceComputedParams {
  constructor(private readonly workspace: WorkspaceDto) {}

  title(messages: Parameters<typeof WorkspaceDto.computedTitle>[1]): string {
    return WorkspaceDto.computedTitle(this.workspace.id, messages, this.workspace.title);
  }

  get icon(): string | undefined {
    return WorkspaceDto.computedIcon(this.workspace.icon, this.workspace.id);
  }

  emptyStateText(messages: Parameters<typeof WorkspaceDto.computedEmptyStateText>[1]): string {
    return WorkspaceDto.computedEmptyStateText(this.workspace.id, messages);
  }

  /** The documents newest first, sorting the workspace's own list in place. */
  get sortedDocs(): PageDto[] {
    const pages = this.workspace.pages ?? [];
    return pages.sort((a, b) => b.computed.dateTime.getTime() - a.computed.dateTime.getTime());
  }
}
