import type { JsonObject } from '../json';
import { JsonWriter } from '../json';
import type { AccessLevel } from './access-level';
import { AccessLevelWire } from './access-level';

/** Body that sets the public-link level: read switches the link on, noAccess off. */
export class DocShareDto {
  constructor(readonly level: AccessLevel) {}

  toJson(): JsonObject {
    return new JsonWriter().enumOf('level', AccessLevelWire, this.level).build();
  }
}

/** One person and the level to give them; noAccess removes their access. */
export class DocShareByEmailDto {
  constructor(
    readonly email: string,
    readonly level: AccessLevel,
  ) {}

  toJson(): JsonObject {
    return new JsonWriter().put('email', this.email).enumOf('level', AccessLevelWire, this.level).build();
  }
}

/** Body that shares one document with people or changes their levels. */
export class DocShareByEmailsDto {
  constructor(
    readonly docShareByEmails: readonly DocShareByEmailDto[],
    /** The page the request concerns. */
    readonly viewId?: string,
  ) {}

  toJson(): JsonObject {
    return new JsonWriter()
      .list('docShareByEmails', this.docShareByEmails, (e) => e.toJson())
      .put('viewId', this.viewId)
      .build();
  }
}

/** Body that asks for access to a page. */
export class DocRequestAccessDto {
  constructor(
    readonly viewId: string,
    readonly accessLevel: AccessLevel,
  ) {}

  toJson(): JsonObject {
    return new JsonWriter()
      .put('viewId', this.viewId)
      .enumOf('accessLevel', AccessLevelWire, this.accessLevel)
      .build();
  }
}
