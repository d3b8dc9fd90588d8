import { AccessLevelExt, type AccessLevel } from '../../model/sharing/access-level';
import {
  DocRequestAccessDto,
  DocShareByEmailDto,
  DocShareByEmailsDto,
  DocShareDto,
} from '../../model/sharing/doc-share-dto';
import type { DocAccessSettingsDto } from '../../model/sharing/doc-access-settings-dto';
import type { UserSearchSharedDto } from '../../model/sharing/user-search-shared-dto';
import type { UserDto } from '../../model/user/user-dto';
import type { DocAccessApi } from '../../network/api/doc-access-api';

/** Sharing of documents and pages: settings, people, public links, access requests, editors. */
export class DocAccessService {
  constructor(private readonly docAccessApi: DocAccessApi) {}

  getDocAccessSettings(docId: string): Promise<DocAccessSettingsDto> {
    return this.docAccessApi.getDocAccessSettings(docId);
  }

  getViewAccessSettings(viewId: string): Promise<DocAccessSettingsDto> {
    return this.docAccessApi.getViewAccessSettings(viewId);
  }

  /** Grants or changes one person's access by e-mail; noAccess removes it. */
  async setAccessLevel(
    level: AccessLevel,
    docId: string,
    email: string,
    options: { viewId?: string } = {},
  ): Promise<void> {
    await this.docAccessApi.setAccessLevel(
      new DocShareByEmailsDto([new DocShareByEmailDto(email, level)], options.viewId),
      docId,
    );
  }

  /** Asks the owner for access to the document of a page. */
  async requestAccess(viewId: string, level: AccessLevel): Promise<void> {
    await this.docAccessApi.requestAccess(new DocRequestAccessDto(viewId, level));
  }

  /** Switches the document's public link to reading, or off. */
  async publishDoc(unpublish: boolean, docId: string, viewId: string): Promise<void> {
    await this.docAccessApi.publishDoc(new DocShareDto(unpublish ? 'noAccess' : 'read'), docId, viewId);
  }

  findUsers(docId: string, text: string): Promise<readonly UserSearchSharedDto[]> {
    return this.docAccessApi.findUsers(docId, text);
  }

  /** The people who may edit the page, in their order; deleted people are left out. */
  async getDocumentEditors(viewId: string): Promise<UserDto[]> {
    const settings = await this.getViewAccessSettings(viewId);
    return settings.sharedTo.filter((p) => AccessLevelExt.allowsEditing(p.accessLevel) && !p.isDeleted);
  }
}
