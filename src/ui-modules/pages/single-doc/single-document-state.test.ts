/*
 * Checks the screen state as plain immutable values, with no bloc or rendering: first when access
 * may be asked for, then what the copy methods keep, clear or finish. The cases build on a fresh
 * initial state, where both loads are pending and title focus is requested, and chain copies from
 * it. A later copy therefore sees what earlier ones set, except the error, which lasts only until
 * the next copy.
 */
import { describe, expect, it } from 'vitest';
import { docOf, feedOf, viewOf, type DocFields } from '../../../../test/support/single-document-kit';
import { StatusObject } from '../../../data/model/batch/status-object';
import { ScreenState } from './single-document-state';

const opened = () => ScreenState.initial('view-plan', true);

describe('ScreenState.canRequestAccess', () => {
  const docs: [string, DocFields][] = [
    ['an ordinary document', {}],
    ['a document without meta information', { meta: null }],
    ['a deleted document', { meta: { isDeleted: true } }],
    ['a system document', { meta: { system: true } }],
    ['a template', { template: true }],
    ['a user template', { meta: { isUserTemplate: true } }],
  ];
  // A user template stays requestable because the getter tests the deleted, system and
  // template-data flags, and never reads isUserTemplate.
  const allowed = new Set(['an ordinary document', 'a document without meta information', 'a user template']);
  // Six documents times two statuses give twelve cases. Both codes expect the same answer, since a
  // loaded document makes the getter ignore the view status.
  const cases = docs.flatMap(([name, fields]) =>
    [403, 404].map((code) => [name, code, fields, allowed.has(name)] as const),
  );

  it.each(cases)('with %s loaded (view status %s)', (_name, code, fields, expected) => {
    const state = opened()
      .copyWith({ accessLevel: 'noAccess', viewStatus: new StatusObject(code) })
      .copyWithDoc(docOf(fields));
    expect(state.canRequestAccess).toBe(expected);
  });

  it.each([
    [403, true],
    [404, false],
    [200, false],
  ])('without a document, by the view status %s', (code, expected) => {
    // With no document the status alone decides, and only 403 allows a request.
    const state = opened().copyWith({ accessLevel: 'noAccess', viewStatus: new StatusObject(code) });
    expect(state.canRequestAccess).toBe(expected);
  });

  it('without a document or a status', () => {
    expect(opened().canRequestAccess).toBe(false);
  });
});

describe('ScreenState copies', () => {
  const failure = new Error('gone');

  it('puts the error of a load into the state, and every other copy clears it', () => {
    const failed = opened().copyForError(failure);
    expect([failed.error, failed.isLoading]).toEqual([failure, false]);
    // All four copies branch from the same failed state, which works because a copy never alters
    // its source.
    const copies = [
      failed.copyWith({ isFavorite: true }),
      failed.copyWithDoc(docOf()),
      failed.copyWithViewData(viewOf()),
      failed.copyWithFeedData(feedOf()),
    ];
    expect(copies.map((c) => c.error)).toEqual([null, null, null, null]);
  });

  it('keeps a field given as none', () => {
    const state = opened().copyWithViewData(viewOf({ accessLevel: 'write', status: 403 }));
    const kept = state.copyWith({ accessLevel: undefined, viewStatus: undefined, workspace: undefined });
    expect([kept.accessLevel, kept.viewStatus?.code, kept.workspace?.id]).toEqual(['write', 403, 'ws-team']);
  });

  it('ends the document load with a document, and loading altogether only when both are in', () => {
    const withView = opened().copyWithViewData(viewOf());
    expect([withView.isViewLoading, withView.isDocLoading, withView.isLoading]).toEqual([false, true, true]);
    // Passing no document still counts as an answer: this copy ends both loads, whereas view data
    // ends only its own.
    const withDoc = opened().copyWithDoc(undefined);
    expect([withDoc.isDocLoading, withDoc.isViewLoading, withDoc.isLoading]).toEqual([false, false, false]);
  });

  it('keeps the route focus request and the view id through every copy', () => {
    const state = opened().copyWithDoc(docOf()).copyForError(failure).copyWithFeedData(feedOf());
    // This state is built from defaults rather than copied, so the focus request has to be handed
    // in again; an undefined error becomes null.
    const missing = ScreenState.feedMissing('doc-d-FEED', true, undefined);
    expect([state.viewId, state.focusTitle, missing.focusTitle, missing.error]).toEqual([
      'view-plan',
      true,
      true,
      null,
    ]);
  });
});
