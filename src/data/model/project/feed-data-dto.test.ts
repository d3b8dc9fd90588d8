/*
 * Checks the feed data record, the values derived from it, and the small records for pinned
 * projects and moves. JSON cases compare text or look for the failing path in the error message.
 * Derived values are tested with tables of cases, each built by the feed helper from a plain
 * reader's feed with a few fields replaced. The doc helper similarly varies only the meta info of
 * one base document.
 */
import { describe, expect, it } from 'vitest';
import minimal from '../../../../test/fixtures/model/project/feed-data.minimal.json';
import written from '../../../../test/fixtures/model/project/feed-data.written.json';
import pinned from '../../../../test/fixtures/model/project/pinned-feeds.complete.json';
import { StatusObject } from '../batch/status-object';
import { DocInfoDto, ViewDataDto } from '../page/view-data-dto';
import { QuickNoteLocal } from '../quick-note/quick-note-local';
import type { AccessLevel } from '../sharing/access-level';
import { SharedToProfileDto } from '../user/user-dto';
import { WorkspaceDto } from '../workspace/workspace-dto';
import type { FeedDataDtoFields } from './feed-data-dto';
import { FeedDataDto } from './feed-data-dto';
import { PinnedFeedsDto, SimplePinnedFeedDto } from './pinned-feeds-dto';
import { PositionModelDto } from './position-model-dto';

/**
 * Text comparison also pins key order and explicit nulls, which an object comparison would partly
 * let through.
 */
const text = (json: unknown) => JSON.stringify(json);
const noteJson = { correlationId: '_0123456789abcdef0123456', data: { id: 'u1-QN' } };
const docJson = { id: 'd1', rootItemId: 'r1', title: 'Launch', metaInfo: {} };
/**
 * The access level doubles as the id, so two readers share an id; this does no harm because
 * editors are picked by level alone.
 */
const person = (accessLevel: AccessLevel) => new SharedToProfileDto({ id: accessLevel, accessLevel });

/**
 * The given fields are spread last and win over the defaults. Without any, the feed is read-only
 * with no document, status, people or notes.
 */
function feed(fields: Partial<FeedDataDtoFields>): FeedDataDto {
  return new FeedDataDto({ accessLevel: 'read', sharedTo: [], notes: [], ...fields });
}

describe('FeedDataDto JSON', () => {
  it('reads a minimal feed and writes every key', () => {
    expect(text(FeedDataDto.fromJson(minimal).toJson())).toBe(text(written));
  });

  it('writes nested records in their own forms, notes in feed order', () => {
    const json = {
      accessLevel: 'WRITE',
      doc: docJson,
      sharedTo: [{ id: 'u2', accessLevel: 'OWNER' }],
      status: { code: 200 },
      workspace: { id: 'w1', title: 'Work' },
      notes: [noteJson, { ...noteJson, correlationId: '_1123456789abcdef0123456' }],
    };
    // Keys missing from the input still appear in the output: the workspace gains null for icon
    // and pages. Nested records are expected in whatever form their own toJson gives.
    expect(text(FeedDataDto.fromJson(json).toJson())).toBe(
      text({
        accessLevel: 'WRITE',
        doc: DocInfoDto.fromJson(docJson).toJson(),
        sharedTo: [SharedToProfileDto.fromJson(json.sharedTo[0]).toJson()],
        status: { code: 200 },
        workspace: { id: 'w1', title: 'Work', icon: null, pages: null },
        notes: json.notes.map((n) => QuickNoteLocal.fromJson(n).toJson()),
      }),
    );
  });

  // Setting a key to undefined overrides the value from the minimal fixture, which the reader then
  // treats as missing. The messages start with feed because that path is passed in, and a list
  // entry adds its index, as in feed.notes[0].
  it.each<[string, Record<string, unknown>, string]>([
    ['no access level', { accessLevel: undefined }, 'feed.accessLevel: required AccessLevel'],
    ['no sharedTo', { sharedTo: undefined }, 'feed.sharedTo: required'],
    ['no notes', { notes: undefined }, 'feed.notes: required'],
    [
      'a note without correlation id',
      { notes: [{ data: { id: 'v' } }] },
      'feed.notes[0].correlationId: required',
    ],
    ['a status without code', { status: {} }, 'feed.status.code: required'],
  ])('fails on %s', (_name, change, message) => {
    expect(() => FeedDataDto.fromJson({ ...minimal, ...change }, 'feed')).toThrow(message);
  });

  // A level that is present but unknown falls back to noAccess, whereas a missing one fails, as
  // the table above shows. The fallback grants nothing, so an unknown level cannot open a feed for
  // editing.
  it('reads a cached level outside the table as no access', () => {
    expect(FeedDataDto.fromJson({ ...minimal, accessLevel: 'ADMIN' }).accessLevel).toBe('noAccess');
  });
});

describe('FeedDataDto derived values', () => {
  it("makes the empty feed and the inbox as the user's own", () => {
    const empty = FeedDataDto.empty();
    // The empty feed is an inbox with no notes, so its level is owner. The editors list is still
    // empty because it is drawn from sharedTo and does not add the user.
    expect([empty.isOwner, empty.canEdit, empty.editors, empty.hasEditors, empty.canRequestAccess]).toEqual([
      true,
      true,
      [],
      false,
      false,
    ]);
    const inbox = FeedDataDto.fromQuickNotes([QuickNoteLocal.fromJson(noteJson)]);
    expect([inbox.accessLevel, inbox.notes.length, inbox.doc, inbox.status]).toEqual([
      'owner',
      1,
      undefined,
      undefined,
    ]);
  });

  it("takes everything but the notes from the feed view's envelope", () => {
    const envelope = ViewDataDto.fromJson({
      accessLevel: 'COMMENTATOR',
      doc: docJson,
      sharedTo: [],
      status: { code: 200 },
      workspace: { id: 'w' },
    });
    const made = FeedDataDto.fromNotesData(envelope, []);
    expect([made.accessLevel, made.doc, made.status, made.workspace]).toEqual([
      'commentator',
      envelope.doc,
      envelope.status,
      envelope.workspace,
    ]);
    const note = QuickNoteLocal.fromJson(noteJson);
    expect(made.copyWithNotes([note]).notes).toEqual([note]);
    // toBe requires the very same document object: the copy replaces the notes and shares the
    // rest.
    expect(made.copyWithNotes([note]).doc).toBe(envelope.doc);
  });

  // The threshold is two people able to edit: the owner alone gives 1 and false, owner plus writer
  // gives 2 and true, and three readers or commentators give 0 and false.
  it.each<[string, AccessLevel[], boolean]>([
    ['the owner alone', ['owner'], false],
    ['the owner and a writer', ['owner', 'write'], true],
    ['three readers', ['read', 'read', 'commentator'], false],
  ])('%s: has editors %s', (_name, levels, has) => {
    const f = feed({ sharedTo: levels.map(person) });
    expect(f.hasEditors).toBe(has);
    expect(f.editors.map((e) => e.accessLevel)).toEqual(levels.filter((l) => l === 'owner' || l === 'write'));
  });

  // The metaInfo key is always set, so calling doc() replaces the base's empty object with
  // undefined, while doc({}) keeps an empty one. The cases below need both.
  const doc = (metaInfo?: Record<string, unknown>) => DocInfoDto.fromJson({ ...docJson, metaInfo });
  // The order of checks matters. A writer is refused even with status 403, because being able to
  // edit is tested first. With a document present, its meta info decides; only without one does
  // the status count, where 403 allows a request but 404 or no status does not. Template data
  // blocks a request only when isTemplate is true.
  it.each<[string, Partial<FeedDataDtoFields>, boolean]>([
    ['a writer', { accessLevel: 'write', status: new StatusObject(403) }, false],
    ['a reader of no document whose load was forbidden', { status: new StatusObject(403) }, true],
    ['a reader of no document that was not found', { status: new StatusObject(404) }, false],
    ['a reader of no document and no status', {}, false],
    ['a commentator of a document without meta info', { accessLevel: 'commentator', doc: doc() }, true],
    ['a reader of a plain document', { doc: doc({}) }, true],
    ['a reader of a deleted document', { doc: doc({ isDeleted: true }) }, false],
    ['a reader of a system document', { doc: doc({ system: true }) }, false],
    ['a reader of a template', { doc: doc({ templateDataDto: { isTemplate: true } }) }, false],
    [
      'a reader of a document with template data that is no template',
      { doc: doc({ templateDataDto: {} }) },
      true,
    ],
  ])('%s can request access: %s', (_name, fields, can) => {
    expect(feed(fields).canRequestAccess).toBe(can);
  });

  it('keeps the workspace it is given', () => {
    const w = new WorkspaceDto('w');
    expect(feed({ workspace: w }).workspace).toBe(w);
  });
});

describe('pinned projects', () => {
  it('writes the pinned list back exactly as read', () => {
    // Equal text means that no key is added, dropped or reordered for a complete list.
    expect(text(PinnedFeedsDto.fromJson(pinned).toJson())).toBe(text(pinned));
  });

  it.each<[string, unknown, string]>([
    ['no feeds', {}, 'p.feeds: required'],
    ['an entry without docId', { feeds: [{ title: 'x' }] }, 'p.feeds[0].docId: required'],
  ])('fails on %s', (_name, json, message) => {
    // toThrow with a string accepts any message containing it, so only the path and the reason are
    // pinned.
    expect(() => PinnedFeedsDto.fromJson(json, 'p')).toThrow(message);
  });

  it('retitles a pinned project', () => {
    // Only the title changes; the docId must stay, as it identifies the pinned project.
    expect(new SimplePinnedFeedDto('d1', 'A').copyWithTitle('B').toJson()).toEqual({
      docId: 'd1',
      title: 'B',
    });
  });

  it('writes a move before another project', () => {
    // The in-code value before is written in upper case, and id comes ahead of direction in the
    // text.
    expect(text(new PositionModelDto('d2', 'before').toJson())).toBe('{"id":"d2","direction":"BEFORE"}');
  });
});
