// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONTENT_ROLE, DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import type { PageRoutePayload } from '../../../widgets/dialogs/modal-kinds';
import { canSubmitPrompt, showPromptDialog, type PromptDialogOptions } from './show-prompt-dialog';

// Every test renders its prompt into the same document. Without unmounting, the next `getByTestId`
// would match two fields and throw.
afterEach(cleanup);

describe('canSubmitPrompt', () => {
  // The check looks at the raw text: '   ' has length 3 and differs from '', so it counts as
  // submittable. Trimming comes later, on confirm.
  it.each<[string, string, string, boolean]>([
    ['an empty text', '', '', false],
    ['the unchanged text', 'Alpha', 'Alpha', false],
    ['a new text', 'Alpha', '', true],
    ['a changed text', 'Beta', 'Alpha', true],
    ['spaces only', '   ', '', true],
  ])('%s', (_name, text, initial, enabled) => {
    expect(canSubmitPrompt(text, initial)).toBe(enabled);
  });
});

/** Opens the prompt and renders its page as the modal host would. */
function openPrompt(options: PromptDialogOptions) {
  // The presenter is the real one, so the tests cover how a value travels through it and not only
  // the widget.
  const presenter = new DialogPresenter();
  const result = showPromptDialog(presenter, options);
  // Read without an await: `showPromptDialog` runs straight through to its push, so the request
  // must already be listed when the call returns.
  const request = presenter.requests[0];
  if (!request) throw new Error('no prompt');
  const { build } = request.payload as PageRoutePayload;
  render(<>{build((value) => presenter.close(request.id, { role: CONTENT_ROLE, data: value }))}</>);
  // Plays the host's part of reporting that the page has gone. `result` settles only after this,
  // so tests call it before awaiting. The empty object carries no value; a confirmed text comes
  // from the earlier `close`.
  const finish = () => presenter.closed(request.id, {});
  return { presenter, result, finish };
}

const field = () => screen.getByTestId<HTMLInputElement>('prompt-field');
const confirm = () => screen.getByTestId<HTMLButtonElement>('prompt-confirm');

describe('showPromptDialog', () => {
  it('starts with the initial text, its button off until the text changes; submits the trimmed text', async () => {
    const onSubmit = vi.fn();
    const { result, finish } = openPrompt({ initialText: 'Alpha', onSubmit });
    expect([field().value, field().placeholder, confirm().disabled]).toEqual([
      'Alpha',
      'Enter Project Title',
      true,
    ]);
    fireEvent.change(field(), { target: { value: '  Beta ' } });
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    finish();
    expect(await result).toBe('Beta');
    expect(onSubmit).toHaveBeenCalledWith('Beta');
  });

  it('offers a text to try again with against the initial one, so it can be confirmed unchanged', async () => {
    const { result, finish } = openPrompt({ initialText: 'Alpha', text: 'Beta' });
    expect([field().value, confirm().disabled]).toEqual(['Beta', false]);
    fireEvent.click(confirm());
    finish();
    expect(await result).toBe('Beta');
  });

  it('stays off for an empty text and for the initial text; neither a tap on it nor beside the bar closes it', async () => {
    const onSubmit = vi.fn();
    const { presenter } = openPrompt({ initialText: 'Alpha', onSubmit });
    // The empty text goes first because the field already holds 'Alpha'; React ignores a change
    // event that leaves the value as it was.
    for (const text of ['', 'Alpha']) {
      fireEvent.change(field(), { target: { value: text } });
      expect(confirm().disabled).toBe(true);
      fireEvent.click(confirm());
    }
    fireEvent.click(screen.getByTestId('prompt-barrier'));
    expect(screen.getByTestId('prompt-barrier').getAttribute('aria-label')).toBe('Dismiss');
    await Promise.resolve();
    // A single `false` shows both that the request is still listed and that nothing asked it to
    // close.
    expect([presenter.requests.map((r) => r.closing), onSubmit.mock.calls]).toEqual([[false], []]);
  });

  it('submits " Alpha " as "Alpha"', async () => {
    const onSubmit = vi.fn();
    const { result, finish } = openPrompt({ onSubmit });
    // With no options both texts default to '', so they are equal and the button starts off.
    expect(confirm().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: ' Alpha ' } });
    fireEvent.click(confirm());
    finish();
    expect(await result).toBe('Alpha');
    expect(onSubmit.mock.calls).toEqual([['Alpha']]);
  });

  it('submits spaces only as an empty text', async () => {
    const { result, finish } = openPrompt({});
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    finish();
    // An empty string is still a confirmed answer, distinct from the `undefined` that back gives.
    expect(await result).toBe('');
  });

  it('gives nothing and calls nothing when back closes it', async () => {
    const onSubmit = vi.fn();
    const { presenter, result, finish } = openPrompt({ onSubmit });
    // Dismissing carries no data, so the awaited text is `undefined` and the guard before
    // `onSubmit` skips the call.
    presenter.dismissTop();
    finish();
    expect(await result).toBeUndefined();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
