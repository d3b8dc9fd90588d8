// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Delta from 'quill-delta';
import { useEffect, useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  destroyToolbarRowEditors,
  toolbarRowEditor,
} from '../../../../../../test/support/toolbar-row-editor';
import { Assets } from '../../../../../generated/assets';
import { RecordingCrashReporting } from '../../../../../platform/crash-reporting/crash-reporting';
import { configureCrashReporting } from '../../../../../utils/logger/track-error';
import {
  BACKDROP_ROLE,
  CONTENT_ROLE,
  DialogPresenter,
} from '../../../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../../../widgets/dialogs/dialog-presenter-context';
import type { AlertDialogPayload } from '../../../../../widgets/dialogs/modal-kinds';
import { LinkStyleButton } from './link-style-button';

afterEach(() => {
  destroyToolbarRowEditors();
  vi.restoreAllMocks();
  configureCrashReporting(new RecordingCrashReporting());
});

/** Shows the presenter's dialogs the way the app's host lays them out, and lets closed ones go. */
function DialogsStandIn({ presenter }: { presenter: DialogPresenter }) {
  // The snapshot is the presenter's own list, not a copy: React compares snapshots by identity,
  // and a new array on every read would make it render without end.
  const requests = useSyncExternalStore(
    (onChange) => {
      const subscription = presenter.requests$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => presenter.requests,
  );
  useEffect(() => {
    for (const request of requests) {
      if (request.closing) setTimeout(() => presenter.closed(request.id, { role: BACKDROP_ROLE }), 0);
    }
  }, [presenter, requests]);
  // The two class names matter: the dialog looks up its stage and card with closest(), and without
  // a stage around it no listener for taps outside would be attached.
  return requests
    .filter((request) => !request.closing)
    .map((request) => (
      <div key={request.id} className="korvel-dialog-stage" data-testid="stage">
        <div className="korvel-alert-card">
          {(request.payload as AlertDialogPayload).build((value) =>
            presenter.close(request.id, { role: CONTENT_ROLE, data: value }),
          )}
        </div>
      </div>
    ));
}

const URL_A = 'https://a.example';

function linkButton(document: Delta) {
  const engine = toolbarRowEditor(document);
  const presenter = new DialogPresenter();
  const calls: string[] = [];
  // Each callback only appends its name, so one array shows both which callbacks ran and in what
  // order.
  const record = (name: string) => () => {
    calls.push(name);
  };
  render(
    <DialogPresenterContext.Provider value={presenter}>
      <LinkStyleButton
        icon={Assets.images.icons.toolbar.icFormatLink}
        tooltip="Insert link"
        controller={engine.controller}
        onBeforeOpen={record('beforeOpen')}
        onLinkApplied={record('linkApplied')}
        onDialogClosed={record('dialogClosed')}
      />
      <DialogsStandIn presenter={presenter} />
    </DialogPresenterContext.Provider>,
  );
  const button = screen.getByRole('button', { name: 'Insert link' });
  return { engine, presenter, calls, button };
}

/**
 * Offsets used below: "go " takes 0 to 2, "here" 3 to 6, the space 7, "now" 8 to 10 and the line
 * break 11. A function, so that a test can compare an edited document with a fresh one.
 */
const linkedDoc = () => new Delta().insert('go ').insert('here', { link: URL_A }).insert(' now\n');

describe('LinkStyleButton', () => {
  it('is active while the selection is in a link', () => {
    const { engine, button } = linkButton(linkedDoc());
    engine.focusAt(1);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    act(() => void engine.quill.setSelection(5, 0, 'user'));
    expect(button.getAttribute('aria-pressed')).toBe('true');
    // This range covers "go he", part plain and part linked, so the selection has no link in
    // common and the button goes off.
    act(() => void engine.quill.setSelection(0, 5, 'user'));
    expect(button.getAttribute('aria-pressed')).toBe('false');
  });

  it('opens one dialog for two quick taps', async () => {
    const { engine, presenter, calls, button } = linkButton(linkedDoc());
    engine.quill.setSelection(8, 3, 'api');
    fireEvent.click(button);
    // The second click comes in the same task, before the dialog has the focus; the button's open
    // flag, a ref set at once by the first press, has to stop it.
    fireEvent.click(button);
    await screen.findByLabelText('Text');
    expect(presenter.requests).toHaveLength(1);
    expect(calls).toEqual(['beforeOpen']);
  });

  it('on OK puts the link in, then gives the editor its selection and the focus back', async () => {
    const { engine, calls, button } = linkButton(linkedDoc());
    engine.quill.setSelection(8, 3, 'api');
    fireEvent.click(button);

    const text = await screen.findByLabelText('Text');
    expect(calls).toEqual(['beforeOpen']);
    expect(document.activeElement).toBe(text);
    // With the focus in the dialog the editor has no selection left, so OK can only work from the
    // target captured before opening.
    expect(engine.controller.selection).toBeUndefined();

    // "now" is plain text, so the Link field starts empty and OK stays disabled until an address
    // is typed; the Text field keeps "now".
    fireEvent.change(screen.getByLabelText('Link'), { target: { value: 'https://b.example' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    await waitFor(() => expect(calls).toEqual(['beforeOpen', 'linkApplied', 'dialogClosed']));
    expect(engine.quill.getContents().ops).toEqual(
      new Delta()
        .insert('go ')
        .insert('here', { link: URL_A })
        .insert(' ')
        .insert('now', { link: 'https://b.example' })
        .insert('\n').ops,
    );
    expect(screen.queryByTestId('stage')).toBeNull();
    expect(engine.quill.hasFocus()).toBe(true);
    // The editor had no selection of its own once the dialog had the focus: the caret follows the new link.
    expect(engine.controller.selection).toMatchObject({ baseOffset: 11, extentOffset: 11 });
  });

  it.each<[string, (presenter: DialogPresenter) => void]>([
    ['back', (presenter) => presenter.dismissTop()],
    [
      'a tap outside',
      () => {
        const stage = screen.getByTestId('stage');
        // A click alone would not dismiss: the dialog also wants the press to have begun outside
        // the card, which it notes on pointerdown.
        fireEvent.pointerDown(stage);
        fireEvent.click(stage);
      },
    ],
  ])(
    'dismissed by %s, changes nothing, tells of the close and restores the selection',
    async (_name, dismiss) => {
      const { engine, presenter, calls, button } = linkButton(linkedDoc());
      // Selects "er" inside "here". The Text field still shows the whole link's text, since OK
      // would replace the whole link.
      engine.quill.setSelection(4, 2, 'api');
      fireEvent.click(button);
      const text = (await screen.findByLabelText('Text')) as HTMLInputElement;
      expect(text.value).toBe('here');
      // An edit is left in the field, so the unchanged document below shows that dismissing
      // discards it.
      fireEvent.change(text, { target: { value: 'changed' } });

      act(() => dismiss(presenter));

      await waitFor(() => expect(calls).toEqual(['beforeOpen', 'dialogClosed']));
      expect(engine.quill.getContents().ops).toEqual(linkedDoc().ops);
      expect(engine.quill.hasFocus()).toBe(true);
      // The captured range 4 to 6 comes back, not the extent of the link around it.
      expect(engine.controller.selection).toMatchObject({ baseOffset: 4, extentOffset: 6 });
    },
  );

  it('tells of the close and reports the failure when the editor has gone by the time the dialog goes', async () => {
    const reports = new RecordingCrashReporting();
    configureCrashReporting(reports);
    const { engine, presenter, calls, button } = linkButton(linkedDoc());
    engine.quill.setSelection(4, 2, 'api');
    fireEvent.click(button);
    await screen.findByLabelText('Text');
    // The failure hits the step that restores the selection. onDialogClosed sits in a finally
    // around it and still runs, while the error rejects editLink and reaches trackError through
    // the button's catch.
    vi.spyOn(engine.controller, 'setSelection').mockImplementation(() => {
      throw new Error('the editor has gone');
    });

    act(() => presenter.dismissTop());

    await waitFor(() => expect(calls).toEqual(['beforeOpen', 'dialogClosed']));
    // Waited for separately, because the rejection is handled only after onDialogClosed has run.
    await waitFor(() =>
      expect(reports.records.map((r) => r.message)).toEqual(['Error: the editor has gone']),
    );
  });
});
