import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';
import { SharedToProfileDto } from '../user/user-dto';
import type { AccessLevel } from './access-level';
import { AccessLevelExt, AccessLevelWire } from './access-level';

/** Who has access to a document and whether its public link works. */
export class DocAccessSettingsDto {
  constructor(
    /** The public-link level the document inherits. */
    readonly inheritedPublishLevel: AccessLevel,
    /** The level anyone with the link has; noAccess when there is no public link. */
    readonly publishLevel: AccessLevel,
    readonly sharedTo: readonly SharedToProfileDto[],
  ) {}

  static fromJson(json: unknown, path = ''): DocAccessSettingsDto {
    return DocAccessSettingsDto.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): DocAccessSettingsDto {
    return new DocAccessSettingsDto(
      AccessLevelExt.read(r, 'inheritedPublishLevel'),
      AccessLevelExt.read(r, 'publishLevel'),
      r.list('sharedTo', SharedToProfileDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .enumOf('inheritedPublishLevel', AccessLevelWire, this.inheritedPublishLevel)
      .enumOf('publishLevel', AccessLevelWire, this.publishLevel)
      .list('sharedTo', this.sharedTo, (u) => u.toJson())
      .build();
  }
}
