// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { OverlayLayerContext } from '../../../widgets/overlays/overlay-layer';
import { ShareDocumentBloc } from './share-document-bloc';
import {
  DOC,
  FakeDocAccess,
  ME,
  VIEW,
  found,
  stubTextMeasuring,
} from '../../../../test/support/share-document-kit';
import { SuggestionsTextField } from './suggestions-text-field';

/**
 * Moves the fake clock to the next animation frame. The braces of `void` make the callback return
 * nothing, so act runs it synchronously and flushes React's updates before it returns.
 */
const nextFrame = () => act(() => void vi.advanceTimersToNextFrame());
/**
 * Lets promise chains finish without moving the fake clock. A timer-based pause would hang here,
 * because setTimeout is faked.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
/**
 * Fires the timers due within the span, one due exactly at its end included, so wait(199) followed
 * by wait(1) reaches a 200 ms timer only in the second step.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

let bloc: ShareDocumentBloc | undefined;
let layer: HTMLElement | undefined;

/**
 * Mounts the field on a real bloc over a fake service. The focus is left to the test, since the
 * first focus is what starts the searching.
 */
async function mountField() {
  const service = new FakeDocAccess();
  const made = new ShareDocumentBloc(service, DOC, { currentUser: ME }, VIEW, { refreshView: vi.fn() });
  bloc = made;
  const overlay = document.body.appendChild(document.createElement('div'));
  layer = overlay;
  const picked = vi.fn();
  const validity: boolean[] = [];
  // The field is controlled, so Host has to hand the typed text back as value. Without that the
  // field's effects would never see an edit, and neither search nor validity would follow it.
  function Host() {
    const [text, setText] = useState('');
    return (
      <OverlayLayerContext.Provider value={overlay}>
        <SuggestionsTextField
          source={made}
          value={text}
          onChanged={setText}
          onValidChanged={(valid) => validity.push(valid)}
          onPicked={picked}
        />
      </OverlayLayerContext.Provider>
    );
  }
  const view = render(<Host />);
  await settle();
  const input = screen.getByRole('textbox') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  const searched = () => service.searches.map((s) => s.text);
  // Looks in the overlay, not in the rendered view, because the list is drawn in that layer. The
  // prefix is cut off, so "share-suggestion-u-ann" reads as "u-ann".
  const rows = () =>
    [...overlay.querySelectorAll<HTMLElement>('[data-testid^="share-suggestion-"]')].map((row) =>
      row.dataset['testid']?.slice('share-suggestion-'.length),
    );
  return { service, input, type, searched, rows, picked, validity, overlay, unmount: () => view.unmount() };
}

beforeAll(() => S.load('en'));
beforeEach(() => {
  stubTextMeasuring();
  // RxJS schedules with setInterval and takes its time from Date, so both are faked together; with
  // only one of them the debounce would not follow the fake clock.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
});
// Unmounting comes first, so the field drops its subscriptions while the bloc still lives and
// React clears the overlay before it is removed.
afterEach(() => {
  cleanup();
  bloc?.dispose();
  layer?.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SuggestionsTextField search', () => {
  // Before the focus the text only waits in a BehaviorSubject. Subscribing replays the current ''
  // into the debounce, which is why a focus without typing still searches.
  it('searches nothing before the first focus, then the empty text 200 ms after it', async () => {
    const field = await mountField();
    await wait(1000);
    expect(field.searched()).toEqual([]);
    act(() => field.input.focus());
    await wait(199);
    expect(field.searched()).toEqual([]);
    await wait(1);
    expect(field.searched()).toEqual(['']);
    // A second focus subscribes no second time.
    act(() => field.input.blur());
    // A second subscription would replay '' and search again within the 1000 ms waited here.
    act(() => field.input.focus());
    await wait(1000);
    expect(field.searched()).toEqual(['']);
  });

  // The field has no length check of its own: 'a' does reach findUsers after 200 ms and is dropped
  // behind it.
  it('sends no single character, two or more after 200 ms of quiet, and the empty text once cleared', async () => {
    const field = await mountField();
    act(() => field.input.focus());
    await wait(200);
    field.type('a');
    await wait(200);
    expect(field.searched()).toEqual(['']);
    field.type('al');
    await wait(100);
    // Restarts the quiet period. At the next check 299 ms have passed since 'al' but only 199
    // since 'ali', so nothing is sent yet and 'al' never is.
    field.type('ali');
    await wait(199);
    expect(field.searched()).toEqual(['']);
    await wait(1);
    expect(field.searched()).toEqual(['', 'ali']);
    field.type('');
    await wait(200);
    expect(field.searched()).toEqual(['', 'ali', '']);
  });

  // Holds the cleanup order in the field: debounceTime emits its pending value when its source
  // completes, so the subscription must end before the subject does, or 'alex' would still be
  // searched.
  it('a screen closed within the 200 ms sends no search', async () => {
    const field = await mountField();
    act(() => field.input.focus());
    await wait(200);
    field.type('alex');
    await wait(100);
    field.unmount();
    await wait(1000);
    expect(field.searched()).toEqual(['']);
  });

  it('tells on every change whether the trimmed text is an e-mail address', async () => {
    const field = await mountField();
    field.type('alex@');
    field.type('alex@korvel.test');
    field.type('');
    // The first false comes from mounting with the empty text; the other three belong to the
    // edits.
    expect(field.validity).toEqual([false, false, true, false]);
  });
});

describe('SuggestionsTextField suggestions', () => {
  // Alex is shared with already; the third person has no e-mail to invite.
  async function withAnswer(answer = [found('u-alex'), found('u-ann'), found('u-nomail', null)]) {
    const field = await mountField();
    act(() => field.input.focus());
    await wait(200);
    // The first search is the empty text sent by the focus. Its answer stays open until resolved
    // here.
    field.service.searches[0]?.answer.resolve(answer);
    await settle();
    await nextFrame();
    return field;
  }

  it('shows the people not shared with while the field has the focus, and none once it has gone', async () => {
    const field = await withAnswer();
    // Of the three people found, filteredUsers drops u-alex as shared with and the field drops
    // u-nomail for its missing e-mail, which leaves u-ann.
    expect(field.rows()).toEqual(['u-ann']);
    expect(field.overlay.querySelectorAll('.korvel-suggestion-row')).toHaveLength(1);
    act(() => field.input.blur());
    await nextFrame();
    expect(field.rows()).toEqual([]);
  });

  // A null and an empty e-mail count alike as no address.
  it('people without an e-mail alone open no list', async () => {
    const field = await withAnswer([found('u-nomail', null), found('u-blank', '')]);
    expect(field.overlay.querySelector('.korvel-suggestion-list')).toBeNull();
  });

  it('a tap on a suggestion hands on its e-mail and leaves the focus in the field', async () => {
    const field = await withAnswer();
    const row = field.overlay.querySelector('[data-testid="share-suggestion-u-ann"]') as HTMLElement;
    // fireEvent returns false when a handler called preventDefault. That is the proof that the
    // press will not move the focus, since a dispatched event does not move it by itself.
    expect(fireEvent.mouseDown(row)).toBe(false);
    fireEvent.click(row);
    expect(field.picked.mock.calls).toEqual([['u-ann@korvel.test']]);
  });
});
