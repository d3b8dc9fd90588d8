/*
 * Checks the records of an opened page: their JSON, the tabs derived from a document header, and
 * the tile order, editors and tile paths derived from the envelope. Small builders merge each
 * case's changes into a minimal fixture, so a test shows just the fields it depends on. Derived
 * lists are reduced to ids before comparing, so the expected value reads as the display order.
 */
import { describe, expect, it } from 'vitest';
import docComplete from '../../../../test/fixtures/model/page/doc-info.complete.json';
import docMinimal from '../../../../test/fixtures/model/page/doc-info.minimal.json';
import docWritten from '../../../../test/fixtures/model/page/doc-info.written.json';
import viewComplete from '../../../../test/fixtures/model/page/view.complete.json';
import minimal from '../../../../test/fixtures/model/page/view-data.minimal.json';
import written from '../../../../test/fixtures/model/page/view-data.written.json';
import { DocInfoDto, SimpleViewDto, ViewDataDto } from './view-data-dto';
import { ViewDto } from './view-dto';

const text = (json: unknown) => JSON.stringify(json);
/**
 * The two texts differ, so a tab's title shows which fallback was taken.
 */
const messages = { feedPageTitle: 'Project notes', untitledPageTitle: 'Default' };
/**
 * Has to match the id in the minimal document fixture; the expected feed page id is this text
 * followed by -FEED.
 */
const DOC = '65a1f0c2b3d4e5f607180007';
/**
 * Takes x before y, although sorting looks at y first: tile('a', 4, 0) is in the top row.
 */
const tile = (id: string, x: number, y: number) => ({ id, itemId: id, props: { position: { x, y } } });
/**
 * The view is placed last, so it wins over one in the extra fields, and a case may replace the
 * default ids of the view.
 */
const data = (view: object, extra: object = {}) =>
  ViewDataDto.fromJson({ ...minimal, ...extra, view: { id: 'v', itemId: 'v', ...view } });
const order = (d: ViewDataDto) => d.computed.tiles.map((t) => t.id);

describe('ViewDataDto JSON', () => {
  it('writes minimal records with every key, in table order', () => {
    expect(text(ViewDataDto.fromJson(minimal).toJson())).toBe(text(written));
    expect(text(DocInfoDto.fromJson(docMinimal).toJson())).toBe(text(docWritten));
    expect(text(DocInfoDto.fromJson(docComplete).toJson())).toBe(text(docComplete));
  });

  // A level that is not known reads as noAccess instead of failing; only a missing one is an
  // error.
  it.each<[unknown, string, boolean]>([
    ['OWNER', 'owner', true],
    ['SUPERUSER', 'noAccess', false],
    ['READ', 'read', false],
  ])('reads access level %j as %s (can edit: %s)', (level, member, canEdit) => {
    const d = ViewDataDto.fromJson({ accessLevel: level, sharedTo: [] });
    expect([d.accessLevel, d.computed.canEdit]).toEqual([member, canEdit]);
  });

  it('fails without access level or people', () => {
    expect(() => ViewDataDto.fromJson({ sharedTo: [] })).toThrow('accessLevel: required');
    expect(() => ViewDataDto.fromJson({ accessLevel: 'READ' })).toThrow('sharedTo: required');
  });
});

describe('DocInfoComputedParams.pages', () => {
  it.each<[string, object | undefined, boolean]>([
    ['no meta info', undefined, false],
    ['all flags false', {}, true],
    ['a system document', { system: true }, false],
    ['a user template', { isUserTemplate: true }, false],
    ['a template', { templateDataDto: { isTemplate: true } }, false],
    ['template data saying no template', { templateDataDto: { isTemplate: false } }, true],
  ])('with %s has a feed page first: %s', (_name, metaInfo, feed) => {
    // metaInfo follows the spread, so an undefined value also replaces whatever the fixture holds.
    const doc = DocInfoDto.fromJson({ ...docMinimal, metaInfo });
    expect(doc.computed.pages.map((p) => p.id)).toEqual(
      feed ? [`${DOC}-FEED`, '65a1f0c2b3d4e5f607180009'] : ['65a1f0c2b3d4e5f607180009'],
    );
    // The feed page has index 0 when it exists; a page that is not among the tabs gives -1.
    expect(doc.computed.pageIndex(`${DOC}-FEED`)).toBe(feed ? 0 : -1);
  });

  it('titles tabs: feed title for a feed page, untitled title for an empty title', () => {
    const doc = DocInfoDto.fromJson(docComplete);
    // Index 0 is the added feed page, index 1 a stored page with an empty title, index 2 one with
    // its own title.
    expect([0, 1, 2].map((i) => doc.computed.pageTitle(i, messages))).toEqual([
      'Project notes',
      'Default',
      'Second',
    ]);
    // A feed id takes precedence even over a title of the page's own.
    expect(new SimpleViewDto('x-FEED', 'Own title').computed.title(messages)).toBe('Project notes');
    expect([doc.computed.isFeedPage(0), doc.computed.isFeedPage(1)]).toEqual([true, false]);
    // Three tabs have indices 0 to 2, so 3 is the first one out of range.
    expect(() => doc.computed.pageId(3)).toThrow(RangeError);
  });

  it('writes a page without title and link data without those keys', () => {
    // The two flags are written even when the input lacks them, while title and link data leave no
    // key behind.
    expect(Object.keys(SimpleViewDto.fromJson({ id: 'v' }).toJson())).toEqual(['id', 'isPinned', 'isHidden']);
  });

  it('compares headers by ids, title and pages, not by flags', () => {
    const doc = DocInfoDto.fromJson(docComplete);
    // The headers stay equal although the flags decide whether a feed tab is shown.
    expect(doc.equals(DocInfoDto.fromJson({ ...docComplete, metaInfo: null }))).toBe(true);
    expect(doc.equals(doc.copyWith({ title: 'Other' }))).toBe(false);
    expect(doc.copyWith({ views: [] }).title).toBe('Plans');
  });
});

describe('ViewDataComputedParams', () => {
  it('orders tiles by y, then x', () => {
    // Tiles c and a share y 0, so x 0 goes before x 4; b comes last because its y is 3, although
    // its x is 0.
    expect(order(data({ tiles: { a: tile('a', 4, 0), b: tile('b', 0, 3), c: tile('c', 0, 0) } }))).toEqual([
      'c',
      'a',
      'b',
    ]);
    // Tile p has no props and counts as standing at 0, 0, ahead of q at y 1.
    expect(order(data({ tiles: { p: { id: 'p', itemId: 'p' }, q: tile('q', 0, 1) } }))).toEqual(['p', 'q']);
  });

  it('keeps a group whole where its first tile falls, and ignores a group whose tiles are all missing', () => {
    const d = ViewDataDto.fromJson({ ...minimal, view: viewComplete });
    expect(order(d)).toEqual(['t2', 't1', 't3', 't4']);
  });

  it('places several groups by their leaders among the ungrouped tiles', () => {
    // Both groups list their tiles against display order. The leaders are c (y 1) and d (y 2), so
    // a, c and d are placed first and then b follows c and e follows d, even though e (y 8) lies
    // above b (y 9).
    const view = {
      tiles: {
        a: tile('a', 0, 0),
        b: tile('b', 0, 9),
        c: tile('c', 3, 1),
        d: tile('d', 0, 2),
        e: tile('e', 0, 8),
      },
      tilesGroupsData: {
        tilesGroups: { g1: { id: 'g1', tileIds: ['b', 'c'] }, g2: { id: 'g2', tileIds: ['e', 'd'] } },
      },
    };
    expect(order(data(view))).toEqual(['a', 'c', 'b', 'd', 'e']);
  });

  it('lists editors and builds tile paths', () => {
    const people = (levels: string[]) => levels.map((accessLevel, i) => ({ id: `u${i}`, accessLevel }));
    // One person who may edit is not enough for hasEditors; it takes two.
    expect(
      ViewDataDto.fromJson({ ...minimal, sharedTo: people(['OWNER', 'READ']) }).computed.hasEditors,
    ).toBe(false);
    const two = ViewDataDto.fromJson({ ...minimal, sharedTo: people(['OWNER', 'READ', 'WRITE']) });
    // The reader u1 is skipped and the others keep their order.
    expect([two.computed.hasEditors, two.computed.editors.map((p) => p.id)]).toEqual([true, ['u0', 'u2']]);
    const opened = ViewDataDto.fromJson({ ...minimal, doc: docMinimal, view: viewComplete });
    expect(opened.computed.tilePath('t1').path).toBe(`korvel://d/${DOC}/v/65a1f0c2b3d4e5f607180009/t/t1`);
    // The minimal envelope lacks the header and page whose ids a path needs.
    expect(() => ViewDataDto.fromJson(minimal).computed.tilePath('t1')).toThrow();
  });

  it('keeps the envelope around a merged page', () => {
    const d = ViewDataDto.fromJson({ ...minimal, doc: docMinimal, view: viewComplete });
    const next = d.updateWithView(ViewDto.fromJson({ id: 'v2', itemId: 'i' }));
    expect([next.view?.id, next.doc, next.accessLevel]).toEqual(['v2', d.doc, 'write']);
  });
});
