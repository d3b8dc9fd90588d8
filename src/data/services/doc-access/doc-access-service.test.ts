import { describe, expect, it } from 'vitest';
import { DocAccessSettingsDto } from '../../model/sharing/doc-access-settings-dto';
import { SharedToProfileDto } from '../../model/user/user-dto';
import { DocAccessApi } from '../../network/api/doc-access-api';
import { DocAccessService } from './doc-access-service';

/** The endpoint with canned settings for the page; no HTTP at all. */
class CannedDocAccessApi extends DocAccessApi {
  constructor(private readonly people: SharedToProfileDto[]) {
    super(null as never);
  }
  override async getViewAccessSettings(): Promise<DocAccessSettingsDto> {
    return new DocAccessSettingsDto('noAccess', 'read', this.people);
  }
}

const person = (id: string, accessLevel: SharedToProfileDto['accessLevel'], isDeleted = false) =>
  new SharedToProfileDto({ id, accessLevel, isDeleted });

describe('DocAccessService.getDocumentEditors', () => {
  it('keeps, in their order, the people who may write or own, leaving out readers, commentators and the deleted', async () => {
    const service = new DocAccessService(
      new CannedDocAccessApi([
        person('writer', 'write'),
        person('reader', 'read'),
        person('owner', 'owner'),
        person('commentator', 'commentator'),
        person('gone', 'write', true),
        person('none', 'noAccess'),
        person('second-writer', 'write'),
      ]),
    );
    expect((await service.getDocumentEditors('v1')).map((u) => u.id)).toEqual([
      'writer',
      'owner',
      'second-writer',
    ]);
  });
});
