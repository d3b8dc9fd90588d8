/*
 * Checks the scale of access levels, the reading and writing of sharing records, and the bodies of
 * sharing requests. Round trips compare exact text against fixtures, while the failure cases
 * compare messages that carry the path to the bad field. Together they show where reading is
 * lenient (access levels, a person's id and avatar) and where it is strict (a found person's type
 * and shared flag).
 */
import { describe, expect, it } from 'vitest';
import complete from '../../../../test/fixtures/model/sharing/doc-access-settings.complete.json';
import minimal from '../../../../test/fixtures/model/sharing/doc-access-settings.minimal.json';
import written from '../../../../test/fixtures/model/sharing/doc-access-settings.written.json';
import persons from '../../../../test/fixtures/model/sharing/user-search-shared-to.complete.json';
import type { AccessLevel } from './access-level';
import { AccessLevelExt, AccessLevelWire } from './access-level';
import { DocAccessSettingsDto } from './doc-access-settings-dto';
import { DocRequestAccessDto, DocShareByEmailDto, DocShareByEmailsDto, DocShareDto } from './doc-share-dto';
import { UserSearchSharedDto, UserSearchSharedToDto } from './user-search-shared-dto';

const text = (json: unknown) => JSON.stringify(json);

describe('AccessLevel', () => {
  it('orders the levels from no access to owner', () => {
    // The order matters as well as the names, because atLeast and above work on positions in this
    // list.
    expect(AccessLevelWire.members.map((m) => AccessLevelWire.toWire(m))).toEqual([
      'NO_ACCESS',
      'READ',
      'COMMENTATOR',
      'WRITE',
      'OWNER',
    ]);
  });

  // Editing starts at write, position 3 counted from 0. Owner is at position 4, so the level above
  // it looks up position 5, past the end, and is undefined.
  it.each<[AccessLevel, boolean, AccessLevel | undefined]>([
    ['noAccess', false, 'read'],
    ['read', false, 'commentator'],
    ['commentator', false, 'write'],
    ['write', true, 'owner'],
    ['owner', true, undefined],
  ])('%s: allows editing %s, the level above is %s', (level, edits, above) => {
    expect([AccessLevelExt.allowsEditing(level), AccessLevelExt.above(level)]).toEqual([edits, above]);
  });
});

describe('sharing records JSON', () => {
  // The first row expects a different fixture from the one it reads, since fields absent from the
  // input are written out with their defaults; the other two must come back unchanged.
  it.each<[string, (json: unknown) => { toJson(): unknown }, unknown, unknown]>([
    ['settings with a public level only', DocAccessSettingsDto.fromJson, minimal, written],
    ['settings with people', DocAccessSettingsDto.fromJson, complete, complete],
    ['a people search answer', UserSearchSharedToDto.fromJson, persons, persons],
  ])('%s reads and writes its table form', (_name, read, json, expected) => {
    expect(text(read(json).toJson())).toBe(text(expected));
  });

  it('reads settings with null people as an empty list', () => {
    // Three lenient reads at once: the missing inherited level and the unknown text "OPEN" both
    // become noAccess, and null people become an empty list.
    expect(DocAccessSettingsDto.fromJson({ sharedTo: null, publishLevel: 'OPEN' }).toJson()).toEqual({
      inheritedPublishLevel: 'NO_ACCESS',
      publishLevel: 'NO_ACCESS',
      sharedTo: [],
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no id reads with the empty id', { id: undefined }, { id: '' }],
    ['a numeric avatar reads with none', { avatar: 3 }, { avatar: null }],
  ])('a found person with %s', (_name, change, expected) => {
    // toMatchObject looks only at the keys listed, so the rest of the person may hold whatever the
    // fixture has.
    expect(UserSearchSharedDto.fromJson({ ...persons.persons[0], ...change }).toJson()).toMatchObject(
      expected,
    );
  });

  // Spreading a change with an undefined value overrides the fixture's value, and the reader
  // treats that as a missing field.
  it.each<[string, Record<string, unknown>, string]>([
    ['a type outside the table', { type: 'FACEBOOK' }, 'p.type: unknown UserSearchSharedType "FACEBOOK"'],
    ['no type', { type: undefined }, 'p.type: required UserSearchSharedType'],
    ['no shared flag', { shared: undefined }, 'p.shared: required'],
  ])('a found person with %s fails', (_name, change, message) => {
    expect(() => UserSearchSharedDto.fromJson({ ...persons.persons[0], ...change }, 'p')).toThrow(message);
  });

  it('fails the whole people answer on one bad person', () => {
    // The second person lacks both shared and type. The message names shared because it is read
    // first, and the index 1 in the path points to the bad entry.
    expect(() => UserSearchSharedToDto.fromJson({ persons: [persons.persons[0], { id: 'x' }] }, 'a')).toThrow(
      'a.persons[1].shared: required',
    );
  });
});

describe('sharing request bodies', () => {
  // The key order is part of each expected text. A page left out is still written, as
  // "viewId":null.
  it.each<[string, { toJson(): unknown }, string]>([
    ['switching the public link off', new DocShareDto('noAccess'), '{"level":"NO_ACCESS"}'],
    [
      'sharing by e-mail without a page',
      new DocShareByEmailsDto([new DocShareByEmailDto('bob@example.com', 'write')]),
      '{"docShareByEmails":[{"email":"bob@example.com","level":"WRITE"}],"viewId":null}',
    ],
    [
      'asking for access',
      new DocRequestAccessDto('v1', 'commentator'),
      '{"viewId":"v1","accessLevel":"COMMENTATOR"}',
    ],
  ])('%s', (_name, body, expected) => {
    expect(text(body.toJson())).toBe(expected);
  });
});
